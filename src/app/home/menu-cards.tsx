/*
 * Builds the row of cards that lead from the home screen to the glossary, the favorites, the
 * recents and the courses. The cards are described as data on each render, filtered by the home
 * store's switches and then drawn alike. The component does not subscribe to the store, so it
 * depends on its parent redrawing when a switch changes. Three cards push a route, while the
 * courses card opens an address from the remote settings.
 */
import CastForEducationIcon from '@mui/icons-material/CastForEducation';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import ReceiptIcon from '@mui/icons-material/Receipt';
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { getContrastRatio } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { appRouter } from '../../platform/router/app-router';
import { usePrimaryColor } from '../../platform/theme/use-primary-color';
import { useScreenSize } from '../../platform/theme/use-screen-size';
import { textSize } from '../../platform/theme/text-size';
import { openUrl } from '../../platform/url-opener';
import type { HomeStore } from './home-store';
import { routes } from '../shared/routes';

/**
 * What one card needs to be drawn. The label is also the React key, so two cards must not share
 * one.
 */
interface MenuCard {
  readonly label: string;
  readonly Icon: ComponentType<{ sx?: object }>;
  /**
   * Copied from a switch that starts on, so a card is visible until the remote settings turn it
   * off.
   */
  readonly shown: boolean;
  readonly onTap: () => void;
}

/** The sideways-scrolling row of menu cards; a card whose switch is off takes no room. */
export function MenuCards({ homeStore }: { readonly homeStore: HomeStore }) {
  // Colors the icons and, where it stands out enough, the focus ring. Yellow, #ffff00, has a
  // contrast of about 1.07 with white, below 3, so the ring would turn black.
  const primary = usePrimaryColor();
  const screen = useScreenSize();
  // The keyboard's focus is a ring of at least 3:1 against the white card.
  const ring = getContrastRatio(primary, '#fff') >= 3 ? primary : '#000';
  // The array's order is the order on screen. It is rebuilt on each render because the switches
  // are plain fields that change in place; caching it by homeStore would keep old values, as the
  // store object stays the same.
  const cards: readonly MenuCard[] = [
    {
      label: 'Glossário',
      Icon: FormatListBulletedIcon,
      shown: homeStore.isMenuGlossary,
      onTap: () => void appRouter.push(routes.glossary()),
    },
    {
      label: 'Favoritos',
      Icon: FavoriteBorderIcon,
      shown: homeStore.isMenuFavorite,
      onTap: () => void appRouter.push(routes.favorites()),
    },
    {
      label: 'Recentes',
      Icon: ReceiptIcon,
      shown: homeStore.isMenuRecent,
      onTap: () => void appRouter.push(routes.recents()),
    },
    {
      label: 'Cursos',
      Icon: CastForEducationIcon,
      shown: homeStore.isMenuCourse,
      // The address is read at the moment of the tap, so one changed by a later settings update is
      // used even if the card was drawn before it.
      onTap: () => {
        openUrl(homeStore.urlCourse);
      },
    },
  ];
  return (
    <Box
      component="nav"
      aria-label="Menu"
      sx={{
        display: 'flex',
        gap: 1.5,
        overflowX: 'auto',
        px: 2,
        py: 1,
        minHeight: textSize(screen, 0.3),
      }}
    >
      {cards
        .filter((card) => card.shown)
        .map(({ label, Icon, onTap }) => (
          <Card
            key={label}
            sx={{ flex: '0 0 auto', width: textSize(screen, 0.28), borderRadius: 3 }}
          >
            <CardActionArea
              onClick={onTap}
              sx={{
                height: '100%',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 1,
                py: 1.5,
                borderRadius: 3,
                '&.Mui-focusVisible': { outline: `3px solid ${ring}`, outlineOffset: '-3px' },
              }}
            >
              <Typography sx={{ fontWeight: 600, fontSize: textSize(screen, 0.038) }}>
                {label}
              </Typography>
              <Icon sx={{ color: primary, fontSize: textSize(screen, 0.12) }} />
            </CardActionArea>
          </Card>
        ))}
    </Box>
  );
}
