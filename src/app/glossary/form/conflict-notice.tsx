import { Alert, Box, Button } from '@mui/material';
import type { Glossary } from '../model/glossary';
import type { GlossaryFormConflict } from './glossary-form-state';

interface ConflictNoticeProps {
  readonly conflict: GlossaryFormConflict;
  /** Replaces the typed texts with the term as it is now. */
  readonly onLoadNewer: (current: Glossary) => void;
  readonly onContinue: () => void;
}

/** Says that someone else changed or removed the term, and offers its new text or to go on. */
export function ConflictNotice({ conflict, onLoadNewer, onContinue }: ConflictNoticeProps) {
  return (
    <Alert
      severity="warning"
      sx={{ mb: 2 }}
      action={
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          {conflict.current && (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                const current = conflict.current;
                if (current === undefined) return;
                onLoadNewer(current);
              }}
            >
              Carregar o texto novo
            </Button>
          )}
          <Button color="inherit" size="small" onClick={onContinue}>
            Continuar editando
          </Button>
        </Box>
      }
    >
      {conflict.message}
    </Alert>
  );
}
