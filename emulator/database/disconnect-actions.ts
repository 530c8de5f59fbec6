import type { AccessRules, Requester } from './access-rules';
import type { NamespaceData } from './namespace-data';
import { isPrefix, pathToString, type Path } from './path';
import type { SlicedTasks } from './sliced-tasks';
import type { AssemblyBudget } from './wire-framing';
import {
  InvalidRequestError,
  parseWritePath,
  prepareMerge,
  prepareSet,
  submitWrite,
  type PreparedWrite,
} from './write-request';

export interface DisconnectAction {
  readonly kind: 'set' | 'merge';
  readonly pathText: string;
  readonly path: Path;
  readonly raw: unknown;
  /** Characters of `raw` as sent, counted against the bounds. */
  readonly size: number;
}

export interface DisconnectLimits {
  readonly maxActions: number;
  readonly maxCharacters: number;
}

export const DEFAULT_DISCONNECT_LIMITS: DisconnectLimits = {
  maxActions: 1_000,
  maxCharacters: 8 * 1024 * 1024,
};

function prepare(data: NamespaceData, action: DisconnectAction): PreparedWrite {
  const context = { tree: data.tree, now: Date.now() };
  return action.kind === 'set'
    ? prepareSet(parseWritePath(action.pathText), action.raw, context)
    : prepareMerge(action.path, action.raw, context);
}

/**
 * The writes one connection asked to be made when it goes away (`onDisconnect`), in the order
 * they were asked, each checked against the access rules when asked and again, as the user who
 * asked, when it runs. Bounded per connection and, through `budget`, over all connections.
 */
export class DisconnectActions {
  private actions: DisconnectAction[] = [];
  private characters = 0;

  constructor(
    private readonly limits: DisconnectLimits,
    private readonly budget: AssemblyBudget,
    private readonly rules: AccessRules,
  ) {}

  /** Checks the action as a write made now; returns whether the rules allow it. */
  add(data: NamespaceData, requester: Requester, action: DisconnectAction): boolean {
    const prepared = prepare(data, action);
    const allowed =
      prepared.writes.length === 0 ||
      this.rules.canWrite(
        requester,
        prepared.writes,
        data.tree,
        data.preview(prepared.operation),
        prepared.now,
      );
    if (!allowed) return false;
    if (
      this.actions.length >= this.limits.maxActions ||
      this.characters + action.size > this.limits.maxCharacters ||
      !this.budget.take(action.size)
    ) {
      throw new InvalidRequestError('Too many or too large writes are waiting for the disconnect.');
    }
    this.actions.push(action);
    this.characters += action.size;
    return true;
  }

  /** Drops the actions at or below `path`. */
  cancel(path: Path): void {
    this.actions = this.actions.filter((action) => {
      if (!isPrefix(path, action.path)) return true;
      this.release(action);
      return false;
    });
  }

  /**
   * Runs the actions as `requester`, one after another among the server's other work (`tasks`),
   * each with the tree and the time of its turn.
   */
  run(
    data: NamespaceData,
    requester: Requester,
    log: (line: string) => void,
    tasks: SlicedTasks,
  ): void {
    const actions = this.actions;
    this.actions = [];
    for (const action of actions) {
      // Its bytes count until it has run.
      tasks.add(() => {
        this.release(action);
        this.runOne(data, requester, log, action);
      });
    }
  }

  private runOne(
    data: NamespaceData,
    requester: Requester,
    log: (line: string) => void,
    action: DisconnectAction,
  ): void {
    const where = pathToString(action.path);
    try {
      submitWrite(data, this.rules, requester, prepare(data, action), (outcome) => {
        if (outcome.status !== 'ok') {
          log(`database: a write on disconnect at ${where} was not made: ${outcome.status}`);
        }
      });
    } catch (error) {
      log(`database: a write on disconnect at ${where} was not made: ${String(error)}`);
    }
  }

  /** Forgets the actions without running them. */
  clear(): void {
    for (const action of this.actions) this.release(action);
    this.actions = [];
  }

  private release(action: DisconnectAction): void {
    this.characters -= action.size;
    this.budget.give(action.size);
  }
}
