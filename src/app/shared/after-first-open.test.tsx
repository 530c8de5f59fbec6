// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { lazy } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AfterFirstOpen } from './after-first-open';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Its text follows `open`, so "fechando" on the screen proves that the sheet is still drawn after
 * `open` went back to false.
 */
const Sheet = ({ open }: { readonly open: boolean }) => <p>{open ? 'aberta' : 'fechando'}</p>;

describe('a dialog fetched when first opened', () => {
  it('fetches nothing until opened, then stays drawn while it closes', async () => {
    // `lazy` calls this when the component is first drawn, so its call count tells whether the
    // children were drawn at all.
    const load = vi.fn(() => Promise.resolve({ default: Sheet }));
    const LazySheet = lazy(load);
    const view = (open: boolean) => (
      <AfterFirstOpen open={open}>
        <LazySheet open={open} />
      </AfterFirstOpen>
    );
    const { rerender } = render(view(false));
    expect(load).not.toHaveBeenCalled();

    rerender(view(true));
    expect(await screen.findByText('aberta')).toBeTruthy();
    // The wrapper remembers that it was opened once and keeps drawing its children.
    rerender(view(false));
    expect(screen.getByText('fechando')).toBeTruthy();
  });

  it('leaves the screen as it was when its code cannot be fetched', async () => {
    // Keeps the expected failure out of the test output; `restoreAllMocks` undoes it after the
    // case.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Unfetchable = lazy(() => Promise.reject(new Error('Failed to fetch')));
    render(
      <main>
        <p>início</p>
        <AfterFirstOpen open>
          <Unfetchable />
        </AfterFirstOpen>
      </main>,
    );
    // Lets the rejected import settle and React draw the result before the check; the paragraph
    // outside the wrapper must still be there.
    await act(() => Promise.resolve());
    expect(screen.getByText('início')).toBeTruthy();
  });
});
