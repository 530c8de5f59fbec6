/*
 * Draws the term form's two actions, an icon button for deleting and a full-width button for
 * saving. Neither touches a term: they report the click, and the caller decides what follows and
 * when they are disabled.
 */
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import { Button, IconButton } from '@mui/material';
import type { Ref } from 'react';
import { usePrimaryColor } from '../../../platform/theme/use-primary-color';
import { textSize } from '../../../platform/theme/text-size';
import type { ScreenSize } from '../../../platform/theme/use-screen-size';

const DELETE_RED = '#d32f2f';

interface TermFormButtonProps {
  /**
   * While true, the button takes no clicks, so `onClick` does not run.
   */
  readonly disabled: boolean;
  readonly onClick: () => void;
}

/** The app bar's action that asks to delete the edited term. */
export function DeleteTermButton({ disabled, onClick }: TermFormButtonProps) {
  return (
    <IconButton
      aria-label="Excluir termo"
      edge="end"
      sx={{ color: DELETE_RED }}
      disabled={disabled}
      onClick={onClick}
    >
      <DeleteForeverIcon />
    </IconButton>
  );
}

/** The form's "Salvar" button. */
export function SaveTermButton({
  ref,
  screen,
  disabled,
  onClick,
}: TermFormButtonProps & { readonly ref: Ref<HTMLButtonElement>; readonly screen: ScreenSize }) {
  const primary = usePrimaryColor();
  // The ref gives the caller the button element itself, so that focus can be moved to it.
  return (
    <Button
      ref={ref}
      fullWidth
      disabled={disabled}
      variant="contained"
      sx={{
        backgroundColor: primary,
        fontSize: textSize(screen, 0.04),
        mt: 1,
        textTransform: 'none',
      }}
      onClick={onClick}
    >
      Salvar
    </Button>
  );
}
