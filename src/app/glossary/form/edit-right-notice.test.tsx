// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EditRightNotice, NO_EDIT_RIGHT } from './edit-right-notice';
import type { GlossaryFormStore } from './glossary-form-store';

afterEach(cleanup);

describe('EditRightNotice', () => {
  it.each([
    ['an account that is no editor is told', false, true],
    ['an editor is told nothing', true, false],
    ['nothing is told when it cannot be known', null, false],
  ])('%s', async (_case, mayEdit, told) => {
    // Shows that the notice's effect has run. Without waiting for it, the cases that expect no
    // text would pass before the store was even asked.
    let asked = false;
    const store = {
      gettedMayEdit: () => {
        asked = true;
        return Promise.resolve(mayEdit);
      },
    } as unknown as GlossaryFormStore;
    render(<EditRightNotice store={store} />);
    await waitFor(() => {
      expect(asked).toBe(true);
    });
    if (told) await screen.findByText(NO_EDIT_RIGHT);
    else {
      // Gives the resolved answer a turn to reach the component before the absence of the text is
      // checked.
      await Promise.resolve();
      expect(screen.queryByText(NO_EDIT_RIGHT)).toBeNull();
    }
  });
});
