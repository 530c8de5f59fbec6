import { Alert, Box, Button } from '@mui/material';
import type { Glossary } from '../model/glossary';
import type { GlossaryFormConflict } from './glossary-form-state';

interface ConflictNoticeProps {
  readonly conflict: GlossaryFormConflict;
  /** Replaces the typed texts with the term as it is now. */
  readonly onLoadNewer: (current: Glossary) => void;
  readonly onContinue: () => void;
  /** For a removed term: writes the typed texts as a new term. */
  readonly onSaveAsNew: () => void;
  /** For a removed term: drops the typed texts and leaves the form. */
  readonly onDiscard: () => void;
}

/**
 * Says that someone else changed the term, and offers its new text or to go on; or that someone
 * else removed it, and offers to save the typed texts as a new term or to discard them.
 */
export function ConflictNotice(props: ConflictNoticeProps) {
  const { conflict } = props;
  const current = conflict.current;
  const action = (text: string, onClick: () => void) => (
    <Button color="inherit" size="small" onClick={onClick}>
      {text}
    </Button>
  );
  return (
    <Alert
      severity="warning"
      sx={{ mb: 2 }}
      action={
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          {current === undefined ? (
            <>
              {action('Salvar como novo termo', props.onSaveAsNew)}
              {action('Descartar', props.onDiscard)}
            </>
          ) : (
            <>
              {action('Carregar o texto novo', () => {
                props.onLoadNewer(current);
              })}
              {action('Continuar editando', props.onContinue)}
            </>
          )}
        </Box>
      }
    >
      {conflict.message}
    </Alert>
  );
}
