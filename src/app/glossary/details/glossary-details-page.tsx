/*
 * Lays out one term's page: the app bar, the card with the definition and the mentions, and the
 * reference with the day of the last change at the foot. The heights of the bar and of the
 * reference block are measured and taken from the screen's height, and the card is given what
 * remains, together with the smallest scale it may be drawn at. The definition links and the
 * mentions pass straight through to the card, while the session decides whether the actions treat
 * the reader as signed in.
 */
import { Box, Typography } from '@mui/material';
import { useRef } from 'react';
import type { SessionStore } from '../../../core/stores/session-store';
import { useStore } from '../../../platform/store/use-store';
import { useScreenSize } from '../../../platform/theme/use-screen-size';
import { defaultTextPixels, textSize } from '../../../platform/theme/text-size';
import { FitToHeight } from '../../shared/fit-to-height';
import { useElementHeight } from '../../shared/use-element-height';
import { LogoWatermark } from '../../shared/logo-watermark';
import { TitleAppBar } from '../../shared/title-app-bar';
import type { Glossary } from '../model/glossary';
import { GLOSSARY_NAME } from '../../shared/glossary-name';
import type { DefinitionLinksStore } from '../../shared/definition-links-store';
import { DetailsActions } from './details-actions';
import { DEFINITION_FRACTION, TermCard } from './term-card';
import { TermUpdatedLine } from './term-updated-line';
import type { TermMentionsStore } from './term-mentions-store';

/** The card never shrinks its definition below this size (at the default text size). */
const READABLE_BODY_PX = 14;

interface GlossaryDetailsPageProps {
  readonly glossary: Glossary;
  readonly sessionStore: SessionStore;
  /** The links of the definition to the other terms it names. */
  readonly links: DefinitionLinksStore;
  /** The terms whose definitions link to this one. */
  readonly mentions: TermMentionsStore;
}

export function GlossaryDetailsPage({
  glossary,
  sessionStore,
  links,
  mentions,
}: GlossaryDetailsPageProps) {
  const screen = useScreenSize();
  const { height } = screen;
  const { user } = useStore(sessionStore);
  // Both refs must stay on the blocks drawn above and below the card, since the room for the card
  // is worked out from their heights.
  const appBar = useRef<HTMLDivElement>(null);
  const reference = useRef<HTMLDivElement>(null);
  // On a screen 800 high, with a bar of 56 and a reference block of 120, the card has 800 - 56 -
  // 120 = 624.
  const available = height - useElementHeight(appBar) - useElementHeight(reference);
  // A definition of 20 px by default may go down to 14 / 20 = 0.7 of its size. One of 12 px is
  // below the readable size already, and the cap of 1 keeps the limit from asking for an
  // enlargement.
  const minScale = Math.min(1, READABLE_BODY_PX / defaultTextPixels(screen, DEFINITION_FRACTION));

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
        actions={<DetailsActions glossary={glossary} signedIn={user !== undefined} />}
      />
      <Box sx={{ flex: '1 0 auto' }}>
        <FitToHeight available={available} minScale={minScale}>
          <TermCard glossary={glossary} links={links} mentions={mentions} />
        </FitToHeight>
      </Box>
      <LogoWatermark bottom={height * 0.15} />
      <Box ref={reference} sx={{ px: 3, pb: 3, pt: 1 }}>
        <Typography
          sx={{
            fontSize: textSize(screen, 0.038),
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
        <TermUpdatedLine updatedAt={glossary.updatedAt} fontSize={textSize(screen, 0.038)} />
      </Box>
    </Box>
  );
}
