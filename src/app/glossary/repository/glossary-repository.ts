import type { FirebaseDatabase } from '../../../platform/cloud/firebase-database';
import { Glossary } from '../model/glossary';

/** Reads terms by key, writes and removes terms under the `glossary` node. */
export class GlossaryRepository {
  readonly node = 'glossary';

  constructor(private readonly database: FirebaseDatabase) {}

  /** The terms of the given keys, in their order; keys naming no readable term are left out. */
  async findIds(ids: readonly string[]): Promise<Glossary[]> {
    const snapshot = await this.database.ref(this.node).get();
    const found: Glossary[] = [];
    for (const id of ids) {
      try {
        found.push(Glossary.fromJson(id, snapshot.child(id).val()));
      } catch {
        // A missing or unreadable child is skipped.
      }
    }
    return found;
  }

  /**
   * Hands the write to the database client and returns at once, so offline writes stay queued.
   * A term with an empty key is pushed as a new child; otherwise only its four entries change.
   * `onRefused` hears of a write that the server later refuses.
   */
  save(glossary: Glossary, onRefused?: (error: Error) => void): Promise<void> {
    const node = this.database.ref(this.node);
    const written =
      glossary.key === ''
        ? node.push().set(glossary.toMap())
        : node.child(glossary.key).update({ ...glossary.toMap() });
    written.catch((error: unknown) => {
      onRefused?.(error instanceof Error ? error : new Error(String(error)));
    });
    return Promise.resolve();
  }

  /** Removes a stored term; completes when the client reports the removal done. */
  async delete(glossary: Glossary): Promise<void> {
    const key = glossary.key;
    if (key === '' || key.includes('/')) {
      throw new Error(`"${key}" is not the key of a stored term.`);
    }
    await this.database.ref(`${this.node}/${key}`).remove();
  }
}
