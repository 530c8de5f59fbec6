const MARKS = /\p{M}+/gu;
const BLANKS = /\s+/gu;
const WORD_CHARACTER = /[\p{L}\p{N}]/u;

/** One character without its accents, in lower case: "Ç" → "c", "É" → "e". */
function foldCharacter(character: string): string {
  return character
    .normalize('NFD')
    .replace(MARKS, '')
    .toLowerCase()
    .normalize('NFD')
    .replace(MARKS, '');
}

/** A text as suggestions compare it: lower case, without accents, blanks trimmed and single. */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(MARKS, '')
    .toLowerCase()
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(BLANKS, ' ')
    .trim();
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
  for (const character of text) {
    const end = index + character.length;
    if (/\s/u.test(character)) {
      if (blankFrom < 0) {
        blankFrom = units.length;
        units.push(' ');
        from.push(index);
        to.push(end);
      } else {
        to[blankFrom] = end;
      }
    } else {
      blankFrom = -1;
      for (const unit of foldCharacter(character)) {
        for (let part = 0; part < unit.length; part += 1) {
          units.push(unit.charAt(part));
          from.push(index);
          to.push(end);
        }
      }
    }
    index = end;
  }
  return { folded: units.join(''), from: Uint32Array.from(from), to: Uint32Array.from(to) };
}
