// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { childRoute, Module } from './module';
import { ModuleRouter } from './module-router';
import { useIsTopPage } from './page-top';
import { PageStackView } from './page-stack-view';
import { RouterContext } from './router-context';

// The drawing in the background runs in a task of its own, after the urgent one; `act` would run
// both at once.
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
beforeEach(() => {
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
});
afterEach(() => {
  cleanup();
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
});

function Home() {
  return <p data-testid="home-on-top">{String(useIsTopPage())}</p>;
}

function Next() {
  return <p>próxima</p>;
}

class StackModule extends Module {
  constructor() {
    super({
      routes: [childRoute('/', () => <Home />), childRoute('/next', () => <Next />)],
    });
  }
}

describe('the page stack', () => {
  it('tells a page it is beneath as soon as a page is pushed, while the new one is still drawn', async () => {
    const router = new ModuleRouter(new StackModule());
    router.start();
    const view = render(
      <RouterContext value={router}>
        <PageStackView />
      </RouterContext>,
    );
    const home = () => view.getByTestId('home-on-top').textContent;
    expect(home()).toBe('true');

    void router.push('/next');
    // The stack's urgent drawing runs in a microtask; the new page's first drawing waits for a
    // task of its own.
    for (let turn = 0; turn < 3; turn += 1) await Promise.resolve();
    expect(home()).toBe('false');
    const paths = () =>
      [...view.container.querySelectorAll('main')].map((layer) => layer.dataset['path']);
    expect(paths()).toEqual(['/']);
    const layer = (path: string) => view.container.querySelector(`main[data-path="${path}"]`);
    expect(layer('/')?.getAttribute('data-top')).toBe('true');
    expect(layer('/')?.getAttribute('aria-busy')).toBe('true');
    await waitFor(() => {
      expect(paths()).toEqual(['/', '/next']);
    });
    // Busy while it enters, taps held back; then ready.
    expect(layer('/next')?.getAttribute('aria-busy')).toBe('true');
    expect(view.queryByTestId('transition-shield')).not.toBeNull();
    await waitFor(() => {
      expect(layer('/next')?.hasAttribute('aria-busy')).toBe(false);
    });
    expect(view.queryByTestId('transition-shield')).toBeNull();

    router.pop();
    await waitFor(() => {
      expect(home()).toBe('true');
    });
  });
});
