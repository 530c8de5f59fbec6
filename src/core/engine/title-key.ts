/**
 * The form in which titles are compared: surrounding blanks and case do not count, nor whether an
 * accented letter is one character or a letter and its accent (as some systems save it).
 */
export function titleKey(title: string): string {
  return title.trim().normalize('NFC').toLowerCase();
}
