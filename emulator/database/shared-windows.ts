import type { FanOut } from './fan-out';
import { getAt, type Json } from './json-tree';
import type { Listener } from './namespace-data';
import { pathToString, type Path } from './path';
import { SharedJson } from './push-content';
import type { QueryShape } from './query-shape';
import { LiveWindow, type WindowChanges } from './query-window';
import { childOf } from './stored-node';

/** A listen of a query, as its window's group sends to it. */
export interface WindowMember {
  readonly active: boolean;
  /** Sends the client the window's changes of one write. */
  sendChanges(data: SharedJson): void;
}

/** A window that every listen of one query (path and shape) shares. */
export interface WindowLease {
  readonly window: LiveWindow;
  release(): void;
}

/** Where listeners are registered, to hear of every write. */
export interface ListenerRegistry {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

function nodeOf(changes: ReadonlyMap<string, Json | null>): Record<string, Json | null> {
  const node = Object.create(null) as Record<string, Json | null>;
  for (const [key, value] of changes) node[key] = value;
  return node;
}

/**
 * Whether the window's changes are just the write's children of the node (each with its new
 * value, or null when removed), which every query over the node that took them all shares.
 */
function isEveryChange(
  changes: WindowChanges,
  changed: ReadonlySet<string>,
  node: Json | null,
): boolean {
  if (changes.size !== changed.size) return false;
  for (const key of changed) {
    if (!changes.has(key)) return false;
    if (changes.get(key) === null && childOf(node, key) !== null) return false;
  }
  return true;
}

/**
 * The listens of one query: the namespace asks the group once per write, which moves the window
 * once and gives every listen the same changes, in the same bytes.
 */
class WindowGroup implements Listener {
  active = true;
  readonly members = new Set<WindowMember>();
  readonly window: LiveWindow;
  private readonly pathText: string;

  constructor(
    readonly path: Path,
    shape: QueryShape,
    tree: Json | null,
  ) {
    this.window = new LiveWindow(shape, getAt(tree, path));
    this.pathText = pathToString(path);
  }

  pushFor(fanOut: FanOut): (() => void) | undefined {
    if (!fanOut.touches(this.path)) return undefined;
    const changed = fanOut.changedKeysAt(this.path, this.pathText);
    if (changed?.size === 0) return undefined;
    const node = getAt(fanOut.after, this.path);
    const changes = this.window.apply(node, changed);
    if (changes.size === 0) return undefined;
    const data =
      changed === undefined || !isEveryChange(changes, changed, node)
        ? new SharedJson(() => nodeOf(changes))
        : fanOut.once(
            `query-changes:${this.pathText}`,
            () => new SharedJson(() => nodeOf(changes)),
          );
    // The listens of the moment of the write: one that begins later starts from a window with it.
    const members = [...this.members];
    return () => {
      for (const member of members) if (member.active) member.sendChanges(data);
    };
  }

  /** After changes were undone, the window is what the clients last received: the tree's. */
  resync(tree: Json | null): void {
    this.window.rerun(getAt(tree, this.path));
  }
}

/** The windows of the listened queries of one namespace, one per distinct query. */
export class SharedWindows {
  private readonly groups = new Map<string, WindowGroup>();

  constructor(private readonly registry: ListenerRegistry) {}

  use(path: Path, shape: QueryShape, tree: Json | null, member: WindowMember): WindowLease {
    const key = `${pathToString(path)}|${JSON.stringify(shape)}`;
    let group = this.groups.get(key);
    if (group === undefined) {
      group = new WindowGroup(path, shape, tree);
      this.groups.set(key, group);
      this.registry.addListener(group);
    }
    group.members.add(member);
    const joined = group;
    return {
      window: joined.window,
      release: () => {
        if (!joined.members.delete(member) || joined.members.size > 0) return;
        this.groups.delete(key);
        this.registry.removeListener(joined);
      },
    };
  }
}
