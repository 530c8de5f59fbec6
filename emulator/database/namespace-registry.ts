import type { Json } from './json-tree';
import { NamespaceData } from './namespace-data';
import { isValidNamespace } from './path';

interface Entry {
  readonly data: NamespaceData;
  users: number;
}

/** The data of a namespace for as long as a connection or a write uses it. */
export interface NamespaceLease {
  readonly data: NamespaceData;
  release(): void;
}

/**
 * The namespaces of one database server. A namespace is kept while it holds data or something
 * uses it; reading one that holds nothing keeps nothing, so that naming many namespaces costs no
 * memory.
 */
export class NamespaceRegistry {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly dataDir: string,
    stored: ReadonlyMap<string, Json | null>,
    private readonly log: (line: string) => void,
  ) {
    for (const [name, tree] of stored) {
      if (tree !== null) this.entries.set(name, this.newEntry(name, tree));
    }
  }

  /** The namespace's data, or undefined when it holds none and nothing uses it. */
  find(name: string): NamespaceData | undefined {
    return this.entries.get(name)?.data;
  }

  /** The namespace's data (made when missing) until the lease is released. */
  use(name: string): NamespaceLease {
    if (!isValidNamespace(name)) throw new Error(`Invalid namespace "${name}".`);
    let entry = this.entries.get(name);
    if (entry === undefined) {
      entry = this.newEntry(name, null);
      this.entries.set(name, entry);
    }
    entry.users += 1;
    const used = entry;
    let released = false;
    return {
      data: used.data,
      release: () => {
        if (released) return;
        released = true;
        used.users -= 1;
        this.dropWhenUnused(name, used);
      },
    };
  }

  all(): NamespaceData[] {
    return [...this.entries.values()].map((entry) => entry.data);
  }

  private newEntry(name: string, tree: Json | null): Entry {
    return { data: new NamespaceData(name, this.dataDir, tree, this.log), users: 0 };
  }

  private dropWhenUnused(name: string, entry: Entry): void {
    const unused = () =>
      entry.users === 0 && entry.data.tree === null && this.entries.get(name) === entry;
    if (!unused()) return;
    const drop = () => {
      if (unused()) this.entries.delete(name);
    };
    entry.data.durable().then(drop, drop);
  }
}
