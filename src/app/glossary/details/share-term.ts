import { characters } from '../../shared/characters';

/** What sharing needs of the browser: its share sheet, where there is one, and the clipboard. */
export interface SharePlatform {
  readonly share?: ((data: ShareData) => Promise<void>) | undefined;
  readonly canShare?: ((data: ShareData) => boolean) | undefined;
  readonly copy: (text: string) => Promise<void>;
}

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** How much of the definition goes with the link, in characters. */
const EXCERPT_LENGTH = 140;

/** The definition's beginning: whole words up to `EXCERPT_LENGTH` characters, then "…". */
export function definitionExcerpt(definition: string): string {
  const text = definition.trim().replace(/\s+/gu, ' ');
  const parts = characters(text);
  if (parts.length <= EXCERPT_LENGTH) return text;
  const cut = parts.slice(0, EXCERPT_LENGTH).join('');
  const lastBlank = cut.lastIndexOf(' ');
  return `${(lastBlank > 0 ? cut.slice(0, lastBlank) : cut).trimEnd()}…`;
}

/**
 * Hands the term's title, the beginning of its definition and its address to the share sheet;
 * without one, or when the sheet refuses, copies the address instead.
 */
export async function shareTerm(
  term: { readonly term: string; readonly definition: string },
  address: string,
  platform: SharePlatform,
): Promise<ShareOutcome> {
  const data: ShareData = {
    title: term.term,
    text: definitionExcerpt(term.definition),
    url: address,
  };
  if (platform.share && platform.canShare?.(data) !== false) {
    try {
      await platform.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
    }
  }
  try {
    await platform.copy(address);
    return 'copied';
  } catch {
    return 'failed';
  }
}
