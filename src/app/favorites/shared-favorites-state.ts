import type { Glossary } from '../glossary/model/glossary';

/** Favorites another device shared, offered to be added here. */
export type SharedFavoritesState = SharedFavoritesStateNone | SharedFavoritesStateOffered;

/** Nothing offered: no link, or its offer was answered. */
export class SharedFavoritesStateNone {
  readonly kind = 'none';
}

/** The link's terms that this glossary has, and how many of its keys name no term here. */
export class SharedFavoritesStateOffered {
  readonly kind = 'offered';
  constructor(
    readonly terms: readonly Glossary[],
    readonly missing: number,
  ) {}
}
