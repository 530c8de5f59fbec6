/*
 * Draws the store's chosen term as a white card that opens the term when tapped, and draws nothing
 * while no term is chosen. Mounting the section starts the store's following, and the states it
 * then sets come back through `useStore` and redraw the card. Unmounting ends the following, so
 * the store's timer and listener last no longer than the section.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useStore } from '../../platform/store/use-store';
import { usePrimaryColor } from '../../platform/theme/use-primary-color';
import { useScreenSize } from '../../platform/theme/use-screen-size';
import { textSize } from '../../platform/theme/text-size';
import { useOpenDetails } from '../shared/use-open-details';
import { TermOfDayStateChosen } from './term-of-day-state';
import type { TermOfDayStore } from './term-of-day-store';
import './term-of-day.css';

/** The section "Termo do dia": the day's term, its title and the start of its definition. */
export function TermOfDay({ store }: { readonly store: TermOfDayStore }) {
  const screen = useScreenSize();
  const primary = usePrimaryColor();
  const { state } = useStore(store);
  // `follow` returns its own stop function, which React runs as the effect's cleanup on unmount or
  // when another `store` is passed. Without returning it, each mount would leave a day timer and a
  // listener behind.
  useEffect(() => store.follow(), [store]);
  const open = useOpenDetails(store);
  // This return has to stay below every hook: React needs the same hooks called in the same order
  // whether or not a term is chosen.
  if (!(state instanceof TermOfDayStateChosen)) return null;
  const { term } = state;
  // A term with an empty definition gets a card with its title alone.
  return (
    <Box component="section" aria-labelledby="home-term-of-day-title" sx={{ pt: 1, pb: 2 }}>
      <Typography
        id="home-term-of-day-title"
        component="h2"
        sx={{ fontWeight: 700, color: '#fff', fontSize: textSize(screen, 0.05), px: 2, pb: 1 }}
      >
        Termo do dia
      </Typography>
      <ButtonBase
        onClick={() => void open(term)}
        sx={{
          display: 'block',
          width: `calc(100% - 32px)`,
          mx: 2,
          p: 1.5,
          textAlign: 'left',
          backgroundColor: '#fff',
          borderRadius: 2,
        }}
      >
        <Typography
          component="span"
          sx={{
            display: 'block',
            fontWeight: 700,
            color: primary,
            fontSize: textSize(screen, 0.042),
            overflowWrap: 'anywhere',
          }}
        >
          {term.term}
        </Typography>
        {term.definition !== '' && (
          <Typography
            component="span"
            className="zul-term-of-day-definition"
            sx={{
              color: '#000',
              fontSize: textSize(screen, 0.034),
              overflowWrap: 'anywhere',
            }}
          >
            {term.definition}
          </Typography>
        )}
      </ButtonBase>
    </Box>
  );
}
