import type {
  GlossaryLiveCopy,
  GlossaryWriteReceipt,
  GlossaryWriteSettled,
} from '../../../core/services/glossary-live-copy';
import { Glossary } from '../model/glossary';

/** The server's answer to a write: made, or not made because someone else changed the term. */
export type GlossaryWriteAnswer =
  | { readonly kind: 'written' }
  | { readonly kind: 'conflict'; readonly current: Glossary | undefined };

/** What became of a write: sent to the server, or kept on the device until the connection returns. */
export interface GlossaryWriteOutcome {
  readonly queued: boolean;
  /**
   * Settles with the server's answer: written, or a conflict carrying the term as it is now
   * (undefined when it was removed), nothing written. Rejects when the server refused it.
   */
  readonly answered: Promise<GlossaryWriteAnswer>;
}

/** Said when someone else changed or removed a term while the editor had it open. */
export const TERM_CONFLICT = 'Este termo foi alterado por outra pessoa enquanto você editava.';
/** Said when someone else removed a term while the editor had it open. */
export const TERM_REMOVED = 'Este termo foi excluído por outra pessoa enquanto você editava.';

function answerOf(settled: GlossaryWriteSettled): GlossaryWriteAnswer {
  if (settled.outcome === 'written') return { kind: 'written' };
  return {
    kind: 'conflict',
    current: settled.current === null ? undefined : new Glossary(settled.current),
  };
}

/**
 * Reads terms by key from the run's live copy of the `glossary` node, and writes and removes
 * terms through it, so every change is kept on the device until the server answers it.
 */
export class GlossaryRepository {
  readonly node = 'glossary';

  constructor(private readonly copy: GlossaryLiveCopy) {}

  /** The terms of the given keys, in their order; keys naming no readable term are left out. */
  async findIds(ids: readonly string[]): Promise<Glossary[]> {
    return (await this.copy.findIds(ids)).map((record) => new Glossary(record));
  }

  /** Whether the signed-in user is an editor; null when that cannot be known now. */
  async mayEdit(): Promise<boolean | null> {
    try {
      return await this.copy.mayEdit();
    } catch {
      return null;
    }
  }

  /** A stored term other than the one under `exceptKey` with the same title (see `titleKey`). */
  async findTitle(title: string, exceptKey: string): Promise<Glossary | undefined> {
    const found = await this.copy.findTitle(title, exceptKey);
    return found === null ? undefined : new Glossary(found);
  }

  /** Whether reads now come from the server's value rather than the copy saved on the device. */
  get isLive(): boolean {
    return this.copy.source === 'live';
  }

  /** Resolves once reads come from the server's value. */
  whenLive(): Promise<void> {
    return this.copy.whenLive();
  }

  /**
   * Keeps the write on the device and hands it to the database client. A term with an empty key
   * becomes a new child with a key the client makes; otherwise only its four entries change, and
   * only over the term as it was when the editor started from it (`startedFrom`; null when it was
   * known to be removed): when someone else changed or removed it meanwhile, nothing is written.
   * Returns at once, a refusal by the server being reported with the alert `refusal`, such a
   * conflict with `conflict`; with `waitForServer`, waits for the server like `delete` does.
   */
  async save(
    glossary: Glossary,
    refusal: string,
    {
      startedFrom,
      conflict = TERM_CONFLICT,
      waitForServer = false,
    }: { startedFrom?: Glossary | null; conflict?: string; waitForServer?: boolean } = {},
  ): Promise<GlossaryWriteOutcome> {
    const receipt = await this.copy.write(
      glossary.key === ''
        ? { kind: 'add', value: { ...glossary.toMap() } }
        : { kind: 'update', key: glossary.key, value: { ...glossary.toMap() } },
      refusal,
      {
        conflict,
        reportNow: !waitForServer,
        ...(startedFrom === undefined
          ? {}
          : { expected: startedFrom === null ? null : { ...startedFrom.toMap() } }),
      },
    );
    if (waitForServer) return this.#answeredOrQueued(receipt);
    const answered = receipt.acknowledged.then(answerOf);
    answered.catch(() => undefined);
    return { queued: receipt.queued, answered };
  }

  /**
   * Removes a stored term, only as the editor saw it (`glossary`): completes when the server
   * confirmed the removal, or answered that someone else changed the term meanwhile (nothing
   * removed), and fails when it refused it; or, without connection, once the removal is kept on
   * the device to be sent, a later refusal or conflict being reported with the alert `refusal`
   * or `conflict`.
   */
  async delete(
    glossary: Glossary,
    refusal: string,
    { conflict = TERM_CONFLICT }: { conflict?: string } = {},
  ): Promise<GlossaryWriteOutcome> {
    const key = glossary.key;
    if (key === '' || key.includes('/')) {
      throw new Error(`"${key}" is not the key of a stored term.`);
    }
    const receipt = await this.copy.write({ kind: 'remove', key }, refusal, {
      reportNow: false,
      expected: { ...glossary.toMap() },
      conflict,
    });
    return this.#answeredOrQueued(receipt);
  }

  /**
   * Waits for the server's answer to a write sent online, failing when it refused it; a write made
   * or left without connection counts as queued, its refusal or conflict then reported by alert.
   */
  async #answeredOrQueued(receipt: GlossaryWriteReceipt): Promise<GlossaryWriteOutcome> {
    const answered = receipt.acknowledged.then(answerOf);
    answered.catch(() => undefined);
    if (receipt.queued) {
      receipt.reportRefusal();
      return { queued: true, answered };
    }
    const offline = new Promise<true>((resolve) => {
      const check = () => {
        if (!this.copy.offline) return;
        stop();
        resolve(true);
      };
      const stop = this.copy.addListener(check);
      void receipt.acknowledged.finally(stop).catch(() => undefined);
    });
    const queued = await Promise.race([receipt.acknowledged.then(() => false), offline]);
    if (queued) receipt.reportRefusal();
    return { queued, answered };
  }
}
