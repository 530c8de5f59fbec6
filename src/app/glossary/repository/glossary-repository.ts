import type { GlossaryLiveCopy } from '../../../core/services/glossary-live-copy';
import { Glossary } from '../model/glossary';

/** What became of a write: sent to the server, or kept on the device until the connection returns. */
export interface GlossaryWriteOutcome {
  readonly queued: boolean;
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
   * Keeps the write on the device and hands it to the database client, without waiting for the
   * server. A term with an empty key becomes a new child with a key the client makes; otherwise
   * only its four entries change. A refusal by the server is reported with the alert `refusal`.
   */
  async save(glossary: Glossary, refusal: string): Promise<GlossaryWriteOutcome> {
    const receipt = await this.copy.write(
      glossary.key === ''
        ? { kind: 'add', value: { ...glossary.toMap() } }
        : { kind: 'update', key: glossary.key, value: { ...glossary.toMap() } },
      refusal,
    );
    receipt.acknowledged.catch(() => undefined);
    return { queued: receipt.queued };
  }

  /**
   * Removes a stored term: completes when the server confirmed the removal, which fails when it
   * refused it; or, without connection, once the removal is kept on the device to be sent, a later
   * refusal being reported with the alert `refusal`.
   */
  async delete(glossary: Glossary, refusal: string): Promise<GlossaryWriteOutcome> {
    const key = glossary.key;
    if (key === '' || key.includes('/')) {
      throw new Error(`"${key}" is not the key of a stored term.`);
    }
    const receipt = await this.copy.write({ kind: 'remove', key }, refusal, { reportNow: false });
    if (receipt.queued) {
      receipt.reportRefusal();
      receipt.acknowledged.catch(() => undefined);
      return { queued: true };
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
    if (queued) {
      receipt.reportRefusal();
      receipt.acknowledged.catch(() => undefined);
    }
    return { queued };
  }
}
