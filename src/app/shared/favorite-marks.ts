import type { GlossaryFavoriteHiveService } from '../../core/services/glossary-favorite-hive-service';
import type { Glossary } from '../glossary/model/glossary';
import { Store } from '../../platform/store/store';

/**
 * The terms, in order, each marked by whether `favorites` holds its key. A term whose mark is
 * already right is kept as it is, so a list whose marks did not change keeps every row.
 */
export function markFavorites(
  terms: readonly Glossary[],
  favorites: ReadonlySet<string>,
): Glossary[] {
  return terms.map((term) => {
    const isFavorite = favorites.has(term.key);
    return term.isFavorite === isFavorite ? term : term.copyWith({ isFavorite });
  });
}

/** Removes the term from the favorites when it is one, and stores it as one otherwise. */
export async function toggleFavorite(
  term: Glossary,
  favorites: GlossaryFavoriteHiveService,
): Promise<void> {
  if (term.isFavorite) await favorites.delete(term.key);
  else await favorites.save(term);
}

/**
 * Which terms are favorites now, as the favorites box announces them: the moment a write is
 * issued, and again when a failed write is taken back. A heart drawn from it turns at once.
 */
export class FavoriteMarks extends Store {
  #keys: ReadonlySet<string> | undefined;
  #stop: (() => void) | undefined;

  constructor(private readonly favorites: GlossaryFavoriteHiveService) {
    super();
  }

  /** The favorites' keys; undefined until the box has been read. */
  get keys(): ReadonlySet<string> | undefined {
    return this.#keys;
  }

  /** Starts following the box (once), notifying after every change. */
  follow(): void {
    this.#stop ??= this.favorites.watch((keys) => {
      this.#keys = keys;
      this.notify();
    });
  }

  /** The term's mark as the box holds it; the term's own until the box has been read. */
  isFavorite(term: { readonly key: string; readonly isFavorite: boolean }): boolean {
    return this.#keys === undefined ? term.isFavorite : this.#keys.has(term.key);
  }

  dispose(): void {
    this.#stop?.();
    this.#stop = undefined;
  }
}
