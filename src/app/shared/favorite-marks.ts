import type { GlossaryFavoriteHiveService } from '../../core/services/glossary-favorite-hive-service';
import type { Glossary } from '../glossary/model/glossary';

/**
 * Appends to `into`, one at a time and in order, a copy of each term marked by whether the
 * favorites box holds its key; a failing lookup leaves the rows appended before it.
 */
export async function appendFavoriteMarked(
  terms: readonly Glossary[],
  favorites: GlossaryFavoriteHiveService,
  into: Glossary[] = [],
): Promise<Glossary[]> {
  for (const term of terms) {
    const favorite = await favorites.get(term.key);
    into.push(term.copyWith({ isFavorite: favorite !== undefined }));
  }
  return into;
}

/** Removes the term from the favorites when it is one, and stores it as one otherwise. */
export async function toggleFavorite(
  term: Glossary,
  favorites: GlossaryFavoriteHiveService,
): Promise<void> {
  if (term.isFavorite) await favorites.delete(term.key);
  else await favorites.save(term);
}
