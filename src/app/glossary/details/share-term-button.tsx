/*
 * Draws the share button and connects `shareTerm` to the real browser. A click builds the term's
 * address, lets `shareTerm` choose between share sheet and clipboard, and turns the outcome into a
 * snackbar where the user needs one.
 */
import ShareIcon from '@mui/icons-material/Share';
import { IconButton } from '@mui/material';
import { showAlertSnackbar, showSuccessSnackbar } from '../../../platform/snackbar/snackbar';
import { usePrimaryColor } from '../../../platform/theme/use-primary-color';
import { useScreenSize } from '../../../platform/theme/use-screen-size';
import { termLinkAddress } from '../../shared/term-link';
import type { Glossary } from '../model/glossary';
import { shareTerm, type SharePlatform } from './share-term';

/** The browser's share sheet, where it has one, and its clipboard. */
function browserSharing(): SharePlatform {
  // An absent function becomes `undefined`, which sends `shareTerm` to the clipboard. The arrow
  // functions keep `navigator` as the receiver, which these browser methods require.
  return {
    share: typeof navigator.share === 'function' ? (data) => navigator.share(data) : undefined,
    canShare:
      typeof navigator.canShare === 'function' ? (data) => navigator.canShare(data) : undefined,
    // The clipboard is looked up only when copying, inside the `try` of `shareTerm`, so a browser
    // without one yields 'failed'.
    copy: (text) => navigator.clipboard.writeText(text),
  };
}

/** Shares the term's link through the system's share sheet, or copies the link. */
export function ShareTermButton({ glossary }: { readonly glossary: Glossary }) {
  const primary = usePrimaryColor();
  const { width } = useScreenSize();
  const share = async () => {
    const address = termLinkAddress(
      glossary.key,
      new URL(import.meta.env.BASE_URL, window.location.origin).href,
    );
    const outcome = await shareTerm(glossary, address, browserSharing());
    // Only copying needs a message: after 'shared' or 'cancelled' the user has already seen the
    // share sheet.
    if (outcome === 'copied') showSuccessSnackbar('Link copiado', width);
    else if (outcome === 'failed') showAlertSnackbar('Não foi possível copiar o link.', width);
  };
  return (
    <IconButton aria-label="Compartilhar" sx={{ color: primary }} onClick={() => void share()}>
      <ShareIcon />
    </IconButton>
  );
}
