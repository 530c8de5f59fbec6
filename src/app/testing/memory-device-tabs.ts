import type { DeviceTabs } from '../../platform/device/device-tabs';

/** The tabs of one device in memory: tabs open and close, take turns and hear one another. */
export class MemoryDeviceTabs {
  readonly #open = new Set<string>();
  readonly #closing = new Map<string, (() => void)[]>();
  readonly #hearing = new Set<{ tab: string; topic: string; listener: (news: string) => void }>();
  #turns: Promise<unknown> = Promise.resolve();
  #count = 0;

  /** A new open tab, and the way to close it. */
  open(): { tabs: DeviceTabs; name: string; close(): void } {
    this.#count += 1;
    const name = `tab-${String(this.#count)}`;
    this.#open.add(name);
    const tabs: DeviceTabs = {
      self: Promise.resolve(name),
      isClosed: (tab) => Promise.resolve(!this.#open.has(tab)),
      whenClosed: (tab) =>
        this.#open.has(tab)
          ? new Promise((resolve) => {
              this.#closing.set(tab, [...(this.#closing.get(tab) ?? []), resolve]);
            })
          : Promise.resolve(),
      inTurn: (_turn, task) => {
        const run = this.#turns.then(task);
        this.#turns = run.catch(() => undefined);
        return run;
      },
      tell: (topic, news) => {
        for (const hearer of this.#hearing) {
          if (hearer.tab !== name && hearer.topic === topic) {
            queueMicrotask(() => {
              hearer.listener(news);
            });
          }
        }
      },
      hear: (topic, listener) => {
        const hearer = { tab: name, topic, listener };
        this.#hearing.add(hearer);
        return () => this.#hearing.delete(hearer);
      },
    };
    return {
      tabs,
      name,
      close: () => {
        this.#open.delete(name);
        for (const hearer of this.#hearing) if (hearer.tab === name) this.#hearing.delete(hearer);
        for (const resolve of this.#closing.get(name) ?? []) resolve();
        this.#closing.delete(name);
      },
    };
  }

  /** Resolves once every turn asked so far, and those they led to, are over. */
  async idle(): Promise<void> {
    for (;;) {
      const turns = this.#turns;
      await turns;
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (turns === this.#turns) return;
    }
  }
}
