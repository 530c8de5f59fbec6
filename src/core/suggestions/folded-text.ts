const MARKS = /\p{M}+/gu;
const BLANK = /\s/u;
const WORD_CHARACTER = /[\p{L}\p{N}]/u;
/** Characters beyond ASCII, folded once each. */
const FOLDED = new Map<string, string>();

/** One character without its accents, in lower case: "Ç" → "c", "É" → "e", a blank → " ". */
function foldCharacter(character: string): string {
  let folded = FOLDED.get(character);
  if (folded === undefined) {
    folded = BLANK.test(character)
      ? ' '
      : character
          .normalize('NFD')
          .replace(MARKS, '')
          .toLowerCase()
          .normalize('NFD')
          .replace(MARKS, '');
    FOLDED.set(character, folded);
  }
  return folded;
}

function isAsciiBlank(code: number): boolean {
  return code === 32 || (code >= 9 && code <= 13);
}

/**
 * A text as suggestions compare it: lower case, without accents, blanks trimmed and single. Made
 * character by character, so that a Portuguese text folds into a string of one-byte characters,
 * which the engine searches several times faster than the two-byte strings normalising makes.
 */
export function foldText(text: string): string {
  let folded = '';
  let blank = false;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    let piece: string;
    if (code < 128) {
      if (isAsciiBlank(code)) {
        blank = true;
        continue;
      }
      piece = code >= 65 && code <= 90 ? String.fromCharCode(code + 32) : text.charAt(index);
    } else {
      const character = String.fromCodePoint(text.codePointAt(index) ?? code);
      index += character.length - 1;
      piece = foldCharacter(character);
      if (piece === ' ') {
        blank = true;
        continue;
      }
      if (piece === '') continue;
    }
    if (blank && folded !== '') folded += ' ';
    blank = false;
    folded += piece;
  }
  return folded;
}

export function isWordCharacter(character: string | undefined): boolean {
  return character !== undefined && WORD_CHARACTER.test(character);
}

/**
 * A text folded as `foldText` folds it, without trimming, and where each folded code unit came
 * from: `from[i]` and `to[i]` bound the original code units that folded unit `i` was made of.
 */
export interface MappedFold {
  readonly folded: string;
  readonly from: Uint32Array;
  readonly to: Uint32Array;
}

export function foldMapped(text: string): MappedFold {
  const units: string[] = [];
  const from: number[] = [];
  const to: number[] = [];
  let blankFrom = -1;
  let index = 0;
  const add = (unit: string, start: number, end: number) => {
    units.push(unit);
    from.push(start);
    to.push(end);
  };
  while (index < text.length) {
    const code = text.charCodeAt(index);
    // Plain ASCII, most of a Portuguese text, folds without normalising.
    if (code < 128) {
      if (isAsciiBlank(code)) {
        if (blankFrom < 0) {
          blankFrom = units.length;
          add(' ', index, index + 1);
        } else {
          to[blankFrom] = index + 1;
        }
      } else {
        blankFrom = -1;
        add(
          code >= 65 && code <= 90 ? String.fromCharCode(code + 32) : text.charAt(index),
          index,
          index + 1,
        );
      }
      index += 1;
      continue;
    }
    const point = text.codePointAt(index) ?? code;
    const character = String.fromCodePoint(point);
    const end = index + character.length;
    const folded = foldCharacter(character);
    if (folded === ' ') {
      if (blankFrom < 0) {
        blankFrom = units.length;
        add(' ', index, end);
      } else {
        to[blankFrom] = end;
      }
    } else {
      blankFrom = -1;
      for (let part = 0; part < folded.length; part += 1) add(folded.charAt(part), index, end);
    }
    index = end;
  }
  return { folded: units.join(''), from: Uint32Array.from(from), to: Uint32Array.from(to) };
}
