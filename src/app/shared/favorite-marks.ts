import type { GlossaryFavoriteHiveService } from '../../core/services/glossary-favorite-hive-service';
import type { Glossary } from '../glossary/model/glossary';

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
