import { Box, Button, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { Suggestion } from '../../core/suggestions/title-index';
import { usePrimaryColor } from '../../platform/theme/use-primary-color';
import { textSize } from '../../platform/theme/text-size';
import { useScreenSize } from '../../platform/theme/use-screen-size';
import { showStoreAlert } from '../shared/store-alert';
import type { TermSuggestionsStore } from '../shared/term-suggestions-store';
import { useOpenDetails } from '../shared/use-open-details';

const TERM_NOT_FOUND = 'Termo não encontrado.';

export function noHitsText(word: string): string {
  return `Nenhum termo contém “${word}”.`;
}

export function hitsBelowText(count: number): string {
  return count === 1
    ? '1 termo encontrado, mais abaixo.'
    : `${count.toLocaleString('pt-BR')} termos encontrados, mais abaixo.`;
}

interface SearchOutcomeLineProps {
  readonly word: string;
  /** The terms the search found. */
  readonly count: number;
  /** Offers the titles near the word when the search found nothing. */
  readonly suggestions: TermSuggestionsStore | undefined;
}

/**
 * One line over the list of a search whose hits cannot be seen at its top: none was found (with
 * the titles the search box would offer for the word), or all of them lie below the view.
 */
export function SearchOutcomeLine({ word, count, suggestions }: SearchOutcomeLineProps) {
  const screen = useScreenSize();
  const primary = usePrimaryColor();
  const offered = useOfferedTitles(suggestions, count === 0 ? word : null);
  const openDetails = useOpenDetails(suggestions);
  const open = async (suggestion: Suggestion) => {
    const term = await suggestions?.termOf(suggestion.key);
    if (term) await openDetails(term);
    else showStoreAlert(TERM_NOT_FOUND);
  };
  return (
    <Box
      role="status"
      sx={{
        px: 2,
        pb: 1,
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: 1,
        fontSize: textSize(screen, 0.035),
      }}
    >
      <Typography sx={{ fontSize: 'inherit' }}>
        {count === 0 ? noHitsText(word) : hitsBelowText(count)}
      </Typography>
      {offered.length > 0 && (
        <>
          <Typography sx={{ fontSize: 'inherit' }}>Você quis dizer:</Typography>
          {offered.map((suggestion) => (
            <Button
              key={suggestion.key}
              size="small"
              sx={{ color: primary, fontSize: 'inherit', textTransform: 'none', minWidth: 0 }}
              onClick={() => {
                void open(suggestion);
              }}
            >
              {suggestion.title}
            </Button>
          ))}
        </>
      )}
    </Box>
  );
}

/** The titles offered for `word`; none while they are asked for, or without a word. */
function useOfferedTitles(
  store: TermSuggestionsStore | undefined,
  word: string | null,
): readonly Suggestion[] {
  const [offered, setOffered] = useState<{
    readonly word: string;
    readonly titles: readonly Suggestion[];
  }>();
  useEffect(() => {
    if (store === undefined || word === null) return;
    let current = true;
    void store.offeredFor(word).then((titles) => {
      if (current) setOffered({ word, titles });
    });
    return () => {
      current = false;
    };
  }, [store, word]);
  return offered !== undefined && offered.word === word ? offered.titles : [];
}
