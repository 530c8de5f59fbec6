import { Button, Dialog, DialogActions, DialogTitle } from '@mui/material';
import { useId } from 'react';
import { usePrimaryColor } from '../../platform/theme/use-primary-color';

interface ConfirmDialogProps {
  readonly open: boolean;
  readonly title: string;
  /** "Não": closes the dialog and nothing else. */
  readonly onNo: () => void;
  /** "Sim": the caller closes the dialog and goes on. */
  readonly onYes: () => void;
}

const DESTRUCTIVE_RED = '#c62828';

/**
 * A yes/no question that a tap beside it does not dismiss. "Não" is drawn as the destructive
 * action (red), "Sim" as the default one (bold, focused); both are told to screen readers too.
 */
export function ConfirmDialog({ open, title, onNo, onYes }: ConfirmDialogProps) {
  const primary = usePrimaryColor();
  const id = useId();
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') onNo();
      }}
      aria-labelledby={`${id}-title`}
    >
      <DialogTitle id={`${id}-title`} sx={{ overflowWrap: 'anywhere' }}>
        {title}
      </DialogTitle>
      <span id={`${id}-destructive`} hidden>
        Ação destrutiva
      </span>
      <span id={`${id}-default`} hidden>
        Ação padrão
      </span>
      <DialogActions>
        <Button
          onClick={onNo}
          aria-describedby={`${id}-destructive`}
          sx={{ color: DESTRUCTIVE_RED, textTransform: 'none' }}
        >
          Não
        </Button>
        <Button
          onClick={onYes}
          autoFocus
          aria-describedby={`${id}-default`}
          sx={{ color: primary, fontWeight: 700, textTransform: 'none' }}
        >
          Sim
        </Button>
      </DialogActions>
    </Dialog>
  );
}
