/*
 * Takes one queue through two bars and records the current text at each notification.
 */
import { describe, expect, it } from 'vitest';
import { SnackbarQueue } from './snackbar-queue';

describe('snackbar queue', () => {
  it('shows bars one after another, in the order asked for', () => {
    const queue = new SnackbarQueue();
    const shown: (string | undefined)[] = [];
    // Runs three times, not four: showing "segundo" while "primeiro" is up changes nothing on
    // screen, so it does not notify.
    queue.addListener(() => shown.push(queue.current?.text));
    queue.show('alert', 'primeiro', 400);
    queue.show('success', 'segundo', 320);
    expect(queue.current).toMatchObject({ kind: 'alert', text: 'primeiro', width: 400 });
    const first = queue.current?.id ?? 0;
    queue.dismissed(first);
    // The repeated id no longer matches the current bar, so "segundo" must stay.
    queue.dismissed(first);
    expect(queue.current).toMatchObject({ kind: 'success', text: 'segundo', width: 320 });
    queue.dismissed(queue.current?.id ?? 0);
    expect(shown).toEqual(['primeiro', 'segundo', undefined]);
  });
});
