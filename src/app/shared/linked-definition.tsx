/*
 * Rendering and link finding are decoupled here: the definition is drawn at once as plain text, an
 * effect asks the store for its links, and the published state brings a second render that cuts
 * the text at the links' offsets. Both places that show links share one anchor and one open
 * handler. A tap hands over only a key, which the store resolves to a term before the router
 * moves, so a link never carries a term that may have changed since.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, type MouseEvent, type ReactNode } from 'react';
import type { DefinitionLink } from '../../core/suggestions/definition-links';
import { appRouter } from '../../platform/router/app-router';
import { useStore } from '../../platform/store/use-store';
import type { Glossary } from '../glossary/model/glossary';
import { DefinitionLinksStateFound } from './definition-links-state';
import type { DefinitionLinksStore } from './definition-links-store';
import { showStoreAlert } from './store-alert';
import { termLinkAddress } from './term-link';
import { routes } from './routes';

const TERM_NOT_FOUND = 'Termo não encontrado.';

/**
 * Sizes in em keep the underline in proportion to whatever font size the caller passes.
 */
const LINK_STYLE = {
  color: 'inherit',
  fontWeight: 700,
  textDecorationThickness: '0.1em',
  textUnderlineOffset: '0.15em',
} as const;

/** A link to another term's details, as the definition and its lines of terms draw it. */
export function TermAnchor(props: {
  readonly link: Pick<DefinitionLink, 'key'>;
  readonly onOpen: (key: string) => void;
  readonly children: ReactNode;
}) {
  return (
    <Box
      component="a"
      href={termLinkAddress(
        props.link.key,
        new URL(import.meta.env.BASE_URL, window.location.origin).href,
      )}
      onClick={(event: MouseEvent) => {
        // Without this the browser would follow the href and load the page anew instead of moving
        // within the app.
        event.preventDefault();
        props.onOpen(props.link.key);
      }}
      sx={LINK_STYLE}
    >
      {props.children}
    </Box>
  );
}

/** Opens the details of the term a link names, read anew; says so when it is gone. */
export function openTermOf(store: Pick<DefinitionLinksStore, 'termOf'>): (key: string) => void {
  return (key) => {
    void (async () => {
      const term = await store.termOf(key);
      if (term) await appRouter.push(routes.details(term));
      else showStoreAlert(TERM_NOT_FOUND);
    })();
  };
}

/**
 * A term's definition, its parts that name other terms drawn as links to their details, and the
 * line "Veja também" listing those terms. The text itself is the definition as stored.
 */
export function LinkedDefinition(props: {
  readonly glossary: Glossary;
  readonly store: DefinitionLinksStore;
  readonly fontSize: string;
}) {
  const { glossary, store } = props;
  const { state } = useStore(store);
  // Runs again for another term object or store; when loads overlap, the store publishes only the
  // latest.
  useEffect(() => {
    void store.load(glossary);
  }, [store, glossary]);
  const { definition } = glossary;
  // After a change of term the store still holds the previous links until the new load ends. Their
  // offsets would cut the new text in wrong places, so they count only for the exact text they
  // were found in.
  const links =
    state instanceof DefinitionLinksStateFound && state.definition === definition
      ? state.links
      : [];
  const open = openTermOf(store);

  const parts: ReactNode[] = [];
  let at = 0;
  // Relies on links being in order and not overlapping. In "O kanban usa", a link from 2 to 8
  // gives "O ", the anchor "kanban", then " usa" from the slice after the loop.
  for (const link of links) {
    parts.push(definition.slice(at, link.start));
    parts.push(
      <TermAnchor key={link.key} link={link} onOpen={open}>
        {definition.slice(link.start, link.end)}
      </TermAnchor>,
    );
    at = link.end;
  }
  parts.push(definition.slice(at));

  return (
    <>
      {definition !== '' && (
        <Typography
          sx={{
            mt: 1.5,
            fontSize: props.fontSize,
            textAlign: 'justify',
            hyphens: 'auto',
            overflowWrap: 'break-word',
            whiteSpace: 'pre-line',
          }}
          lang="pt-BR"
        >
          {parts}
        </Typography>
      )}
      {links.length > 0 && (
        <Typography sx={{ mt: 1.5, fontSize: props.fontSize, overflowWrap: 'anywhere' }}>
          <Box component="span" sx={{ fontWeight: 700 }}>
            Veja também:{' '}
          </Box>
          {links.map((link, index) => (
            <Fragment key={link.key}>
              {index > 0 && ', '}
              <TermAnchor link={link} onOpen={open}>
                {link.title}
              </TermAnchor>
            </Fragment>
          ))}
        </Typography>
      )}
    </>
  );
}
