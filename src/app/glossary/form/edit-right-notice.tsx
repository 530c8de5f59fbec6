import { Alert } from '@mui/material';
import { useEffect, useState } from 'react';
import type { GlossaryFormStore } from './glossary-form-store';

export const NO_EDIT_RIGHT =
  'Esta conta não pode alterar o glossário: só as contas de editores podem. Peça a um editor que inclua a sua; o que você digitar não será gravado.';

/**
 * Tells a signed-in user who is not an editor, as the form opens and before anything is typed,
 * that the account cannot change the glossary; nothing when it may, or when that is not known.
 */
export function EditRightNotice({ store }: { readonly store: GlossaryFormStore }) {
  const [mayEdit, setMayEdit] = useState<boolean | null>(null);
  useEffect(() => {
    let open = true;
    void store.gettedMayEdit().then((answer) => {
      if (open) setMayEdit(answer);
    });
    return () => {
      open = false;
    };
  }, [store]);
  if (mayEdit !== false) return null;
  return (
    <Alert severity="warning" sx={{ mb: 2 }}>
      {NO_EDIT_RIGHT}
    </Alert>
  );
}
