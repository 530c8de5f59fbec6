// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Glossary } from '../model/glossary';
import { TermUpdatedLine, updatedText } from './term-updated-line';

describe('the day of a term’s last change', () => {
  // Date.UTC counts months from 0, so 0 is January and 11 is December. At 15:00 UTC the calendar
  // day is still the same in every zone west of UTC+9, which matters because the text uses the
  // local zone.
  it.each([
    [Date.UTC(2027, 0, 4, 15), 'Atualizado em 04/01/2027'],
    [Date.UTC(1999, 11, 31, 15), 'Atualizado em 31/12/1999'],
  ])('writes %s as "%s"', (updatedAt, text) => {
    expect(updatedText(updatedAt)).toBe(text);
  });

  it('is read from the stamp the server gave the term, and drawn only when there is one', () => {
    const stamped = Glossary.fromJson('-k', {
      theme: 'Lean',
      order: 'L',
      updatedAt: Date.UTC(2027, 0, 4, 15),
    });
    const unstamped = Glossary.fromJson('-k', { theme: 'Lean', order: 'L' });
    // Changing another field must carry the stamp over to the copy.
    expect(stamped.copyWith({ term: 'Lean 2' }).updatedAt).toBe(stamped.updatedAt);
    const drawn = render(<TermUpdatedLine updatedAt={stamped.updatedAt} fontSize="1rem" />);
    expect(drawn.container.textContent).toBe('Atualizado em 04/01/2027');
    // The JSON had no stamp, so updatedAt is undefined and the component renders null.
    const none = render(<TermUpdatedLine updatedAt={unstamped.updatedAt} fontSize="1rem" />);
    expect(none.container.textContent).toBe('');
  });
});
