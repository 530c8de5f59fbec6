/*
 * Holds the database access rules and `titleFault` to the same verdict on a title. `rulesAccept`
 * wraps the title in one write by an editor and returns what the rules say, while `titleFault`
 * accepts by returning undefined. The sweep looks only for disagreement, so the table after it
 * also pins which verdict is expected.
 */
import { describe, expect, it } from 'vitest';
import { AccessRules } from '../../emulator/database/access-rules';
import { titleFault } from '../../src/app/glossary/model/title-checks';

const EDITORS = { editors: { editor: true } };
const KEY = '-Nq_x-0123456789abcd';
const NOW = 1_700_000_000_000;

function rulesAccept(rules: AccessRules, theme: string): boolean {
  // `updatedAt` equals the time passed as the last argument and the other fields stay fixed, so
  // only the theme can change the verdict.
  const value = { theme, order: 'X', updatedAt: NOW };
  return rules.canWrite(
    { kind: 'user', uid: 'editor' },
    [{ path: ['glossary', KEY], value }],
    EDITORS,
    {
      ...EDITORS,
      glossary: { [KEY]: value },
    },
    NOW,
  );
}

describe('the access rules and the title checks of the form and the command', () => {
  it('agree on every character of the basic plane, inside a title and making one up alone', () => {
    const rules = AccessRules.fromFile();
    const disagreements: string[] = [];
    // The range includes the surrogates U+D800 to U+DFFF, which reach both checks as unpaired
    // halves.
    for (let code = 0; code <= 0xffff; code++) {
      const character = String.fromCharCode(code);
      // The second title holds nothing but the character, which exercises rules about the whole
      // title, such as the refusal of one made of blanks.
      for (const title of [`Á${character}gil`, character.repeat(2)]) {
        if (rulesAccept(rules, title) !== (titleFault(title) === undefined)) {
          disagreements.push(`U+${code.toString(16).padStart(4, '0')} in ${JSON.stringify(title)}`);
        }
      }
    }
    expect(disagreements).toEqual([]);
  });

  it.each([
    ['a plain title', 'Ágil', true],
    ['an emoji', 'Ágil 🚀', true],
    ['blanks of several kinds', ' \u00a0\u3000', false],
    ['a right-to-left override', 'txt.\u202eexe', false],
    ['a zero-width space', 'Ág\u200bil', false],
    ['a line break', 'Duas\nlinhas', false],
  ])('%s', (_case, title, accepted) => {
    expect(rulesAccept(AccessRules.fromFile(), title)).toBe(accepted);
    expect(titleFault(title) === undefined).toBe(accepted);
  });
});
