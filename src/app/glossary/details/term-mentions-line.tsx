/*
 * Follows the mentions of the term on display for as long as the line is mounted and draws them as
 * links separated by commas. The store does the searching and publishes the result; a click opens
 * a term through the definition links.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect } from 'react';
import { useStore } from '../../../platform/store/use-store';
import type { DefinitionLinksStore } from '../../shared/definition-links-store';
import { openTermOf, TermAnchor } from '../../shared/linked-definition';
import type { Glossary } from '../model/glossary';
import { TermMentionsStateFound } from './term-mentions-state';
import type { TermMentionsStore } from './term-mentions-store';

/** The line "Mencionado em": the terms whose definitions link to this one; nothing when none. */
export function TermMentionsLine(props: {
  readonly glossary: Glossary;
  readonly store: TermMentionsStore;
  readonly links: DefinitionLinksStore;
  readonly fontSize: string;
}) {
  const { glossary, store } = props;
  const { state } = useStore(store);
  // The function follow returns is the effect's cleanup, so a change of term or an unmount ends
  // the old following before another starts.
  useEffect(() => store.follow(glossary.key), [store, glossary.key]);
  // After a change of term the store still holds the previous term's mentions until the new search
  // ends; comparing keys keeps them hidden.
  if (!(state instanceof TermMentionsStateFound) || state.key !== glossary.key) return null;
  const open = openTermOf(props.links);
  return (
    <Typography sx={{ mt: 1.5, fontSize: props.fontSize, overflowWrap: 'anywhere' }}>
      <Box component="span" sx={{ fontWeight: 700 }}>
        Mencionado em:{' '}
      </Box>
      {state.terms.map((term, index) => (
        <Fragment key={term.key}>
          {index > 0 && ', '}
          <TermAnchor link={term} onOpen={open}>
            {term.title}
          </TermAnchor>
        </Fragment>
      ))}
    </Typography>
  );
}
