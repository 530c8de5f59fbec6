/*
 * Lays out one term as a full page: app bar, coloured card with title and linked definition,
 * watermark, and the reference at the foot. Sizes flow from measurement to drawing: the heights of
 * the bar and the reference are taken from the screen's height, and what is left bounds the card
 * inside `FitToHeight`. The title is fitted separately, by its widest word, before the card is
 * scaled as a whole. The session store decides whether the edit button appears beside the share
 * button.
 */
import EditNoteIcon from '@mui/icons-material/EditNote';
import { Box, IconButton, Typography } from '@mui/material';
import { useRef } from 'react';
import type { SessionStore } from '../../../core/stores/session-store';
import { appRouter } from '../../../platform/router/app-router';
import { useStore } from '../../../platform/store/use-store';
import { usePrimaryColor } from '../../../platform/theme/use-primary-color';
import { useScreenSize } from '../../../platform/theme/use-screen-size';
import { defaultTextPixels, textSize } from '../../../platform/theme/text-size';
import { FitToHeight } from '../../shared/fit-to-height';
import { useElementHeight } from '../../shared/use-element-height';
import { LogoWatermark } from '../../shared/logo-watermark';
import { TitleAppBar } from '../../shared/title-app-bar';
import type { Glossary } from '../model/glossary';
import { ShareTermButton } from './share-term-button';
import { useFittedWords } from './use-fitted-words';
import { GLOSSARY_NAME } from '../../shared/glossary-name';
import type { DefinitionLinksStore } from '../../shared/definition-links-store';
import { LinkedDefinition } from '../../shared/linked-definition';
import { routes } from '../../shared/routes';

/**
 * Together with the definition's fraction this sets the lowest title scale: 0.042 / 0.06 = 0.7, so
 * a title with a very long word shrinks to 70% at most and never gets smaller than the text below
 * it.
 */
const TITLE_FRACTION = 0.06;
const DEFINITION_FRACTION = 0.042;

/** The card never shrinks its definition below this size (at the default text size). */
const READABLE_BODY_PX = 14;

interface GlossaryDetailsPageProps {
  readonly glossary: Glossary;
  readonly sessionStore: SessionStore;
  /** The links of the definition to the other terms it names. */
  readonly links: DefinitionLinksStore;
}

export function GlossaryDetailsPage({ glossary, sessionStore, links }: GlossaryDetailsPageProps) {
  const { width, height } = useScreenSize();
  const primary = usePrimaryColor();
  const { user } = useStore(sessionStore);
  // This ref and the next must stay attached to the app bar and the reference paragraph, since the
  // card's room is computed from their heights.
  const appBar = useRef<HTMLDivElement>(null);
  const reference = useRef<HTMLParagraphElement>(null);
  // The height left for the card. On a screen 800 high, with a bar of 56 and a reference of 100,
  // the card gets 644; a longer reference leaves it less.
  const available = height - useElementHeight(appBar) - useElementHeight(reference);
  // The smallest factor the card may be scaled by. If the definition's default size is 20px, 14 /
  // 20 gives 0.7; if it is already 14px or less, the cap of 1 keeps the limit from asking for
  // enlargement.
  const minScale = Math.min(1, READABLE_BODY_PX / defaultTextPixels(width, DEFINITION_FRACTION));
  const title = useRef<HTMLHeadingElement>(null);
  // Capitals are wider than small letters, so the words are measured in the same upper-case form
  // that is drawn; measuring `glossary.term` itself would find room that is not there.
  const upperTitle = glossary.term.toUpperCase();
  // A long word makes the title smaller, down to the definition's size, rather than split.
  const titleScale = useFittedWords(title, upperTitle, DEFINITION_FRACTION / TITLE_FRACTION);

  // `minHeight` rather than a fixed height lets a long term make the page taller. The box around
  // the card grows but does not shrink (`1 0 auto`), which pushes the reference to the bottom when
  // the card is short.
  return (
    <Box
      sx={{
        minHeight: height,
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
        backgroundColor: '#fff',
      }}
    >
      <TitleAppBar
        ref={appBar}
        title={GLOSSARY_NAME}
        actions={
          <>
            <ShareTermButton glossary={glossary} />
            {user && (
              <IconButton
                aria-label="Editar termo"
                edge="end"
                sx={{ color: primary }}
                onClick={() => {
                  void appRouter.push(routes.form(glossary));
                }}
              >
                <EditNoteIcon />
              </IconButton>
            )}
          </>
        }
      />
      <Box sx={{ flex: '1 0 auto' }}>
        <FitToHeight available={available} minScale={minScale}>
          <Box
            component="article"
            sx={{
              backgroundColor: primary,
              color: '#fff',
              borderBottomLeftRadius: width * 0.08,
              borderBottomRightRadius: width * 0.08,
              px: 3,
              py: 3,
            }}
          >
            <Typography
              ref={title}
              component="h2"
              lang="pt-BR"
              sx={{
                fontWeight: 700,
                fontSize: `calc(${textSize(width, TITLE_FRACTION)} * ${String(titleScale)})`,
                hyphens: 'auto',
                overflowWrap: 'break-word',
              }}
            >
              {upperTitle}
            </Typography>
            <LinkedDefinition
              glossary={glossary}
              store={links}
              fontSize={textSize(width, DEFINITION_FRACTION)}
            />
          </Box>
        </FitToHeight>
      </Box>
      <LogoWatermark bottom={height * 0.15} />
      <Typography
        ref={reference}
        sx={{
          px: 3,
          pb: 3,
          pt: 1,
          fontSize: textSize(width, 0.038),
          textAlign: 'justify',
          overflowWrap: 'anywhere',
          whiteSpace: 'pre-line',
        }}
      >
        <Box component="span" sx={{ fontWeight: 700 }}>
          Referência:{' '}
        </Box>
        {glossary.reference}
      </Typography>
    </Box>
  );
}
