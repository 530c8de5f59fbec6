/*
 * Asks the reader whether to add the terms of a shared link to the favorites. Everything shown is
 * derived from the store's state, and the dialog is open exactly while that state is an offer. The
 * buttons only call the store, which must leave the offered state for the dialog to close.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useId } from 'react';
import { useStore } from '../../platform/store/use-store';
import { usePrimaryColor } from '../../platform/theme/use-primary-color';
import { SharedFavoritesStateOffered } from '../favorites/shared-favorites-state';
import type { SharedFavoritesStore } from '../favorites/shared-favorites-store';

/** Titles named in the question; the rest are counted. */
const NAMED = 5;

/** Asks whether the favorites of a shared link go into this device's favorites. */
export function SharedFavoritesDialog({ store }: { readonly store: SharedFavoritesStore }) {
  const primary = usePrimaryColor();
  const id = useId();
  const { state } = useStore(store);
  // Any other state gives undefined, and the values below then fall back to zero or an empty list,
  // because the component also renders while closed.
  const offered = state instanceof SharedFavoritesStateOffered ? state : undefined;
  const count = offered?.terms.length ?? 0;
  const titles = (offered?.terms ?? []).slice(0, NAMED).map((term) => term.term);
  // With 8 terms, five titles are named and more is 3, so the text ends in "e mais 3"; with 5 or
  // fewer it is 0 and that ending is left out.
  const more = count - titles.length;
  // Keys of the link without a term here; they are told apart from count, which covers only the
  // terms offered.
  const missing = offered?.missing ?? 0;
  return (
    <Dialog
      open={offered !== undefined}
      onClose={() => {
        // Escape or a click beside the dialog counts as a refusal, the same as Cancelar.
        store.decline();
      }}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
    >
      <DialogTitle id={`${id}-title`}>Adicionar aos favoritos?</DialogTitle>
      <DialogContent id={`${id}-text`}>
        <Typography sx={{ overflowWrap: 'anywhere' }}>
          {count === 1
            ? 'O link traz 1 termo'
            : `O link traz ${count.toLocaleString('pt-BR')} termos`}
          {`: ${titles.join(', ')}${more > 0 ? ` e mais ${more.toLocaleString('pt-BR')}` : ''}.`}
        </Typography>
        {missing > 0 && (
          <Typography sx={{ mt: 1 }}>
            {missing === 1
              ? '1 termo do link não existe neste glossário e fica de fora.'
              : `${missing.toLocaleString('pt-BR')} termos do link não existem neste glossário e ficam de fora.`}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            store.decline();
          }}
          sx={{ color: primary, textTransform: 'none' }}
        >
          Cancelar
        </Button>
        <Button
          onClick={() => void store.accept()}
          autoFocus
          sx={{ color: primary, fontWeight: 700, textTransform: 'none' }}
        >
          Adicionar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
