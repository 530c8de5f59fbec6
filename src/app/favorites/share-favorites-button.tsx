/*
 * Turns the keys of the given terms into one link, puts it on the clipboard and reports the
 * outcome in a snackbar. No state is kept: each click builds the address from the terms of the
 * latest render.
 */
import ShareIcon from '@mui/icons-material/Share';
import { IconButton } from '@mui/material';
import { showAlertSnackbar, showSuccessSnackbar } from '../../platform/snackbar/snackbar';
import { usePrimaryColor } from '../../platform/theme/use-primary-color';
import { useScreenSize } from '../../platform/theme/use-screen-size';
import type { Glossary } from '../glossary/model/glossary';
import { favoritesLinkAddress } from '../shared/favorites-link';

/** Copies a link that offers these terms to another device's favorites. */
export function ShareFavoritesButton({ terms }: { readonly terms: readonly Glossary[] }) {
  const primary = usePrimaryColor();
  const { width } = useScreenSize();
  const copy = async () => {
    // The base path is resolved against the page's origin, because a path alone would lead nowhere
    // on another device.
    const address = favoritesLinkAddress(
      terms.map((term) => term.key),
      new URL(import.meta.env.BASE_URL, window.location.origin).href,
    );
    try {
      await navigator.clipboard.writeText(address);
    } catch {
      showAlertSnackbar('Não foi possível copiar o link.', width);
      // Without this return a refused copy would announce success as well.
      return;
    }
    showSuccessSnackbar('Link dos favoritos copiado', width);
  };
  return (
    <IconButton
      aria-label="Compartilhar favoritos"
      sx={{ color: primary }}
      onClick={() => void copy()}
    >
      <ShareIcon />
    </IconButton>
  );
}
