// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { Store } from './store';
import { useStore } from './use-store';

/**
 * A plain field: a change reaches views only through `notify`, which also raises the version that
 * `useStore` compares.
 */
class Counter extends Store {
  value = 1;

  set(value: number): void {
    this.value = value;
    this.notify();
  }
}

function Shown({ counter }: { readonly counter: Counter }) {
  return <output>{useStore(counter).value}</output>;
}

/** Changes the store after the first render of `Shown`, before its subscription is in place. */
function ChangeOnMount({ counter }: { readonly counter: Counter }) {
  // Layout effects run before `useSyncExternalStore` subscribes, so no listener hears this
  // notification; only the version moves, from 0 to 1.
  useLayoutEffect(() => {
    counter.set(2);
  }, [counter]);
  return null;
}

describe('useStore', () => {
  it('redraws after a notification that came before the component subscribed', () => {
    const counter = new Counter();
    render(
      <>
        <Shown counter={counter} />
        <ChangeOnMount counter={counter} />
      </>,
    );
    // An `output` element has the implicit role "status". React reads the version again on
    // subscribing, finds 1 instead of 0, and redraws.
    expect(screen.getByRole('status').textContent).toBe('2');
  });
});
