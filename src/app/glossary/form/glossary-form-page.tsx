import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import { Alert, Box, Button, IconButton, TextField } from '@mui/material';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { SplashPage } from '../../../core/pages/splash/splash-page';
import { appRouter } from '../../../platform/router/app-router';
import { showAlertSnackbar, showSuccessSnackbar } from '../../../platform/snackbar/snackbar';
import { useStore } from '../../../platform/store/use-store';
import { usePrimaryColor } from '../../../platform/theme/use-primary-color';
import { useScreenSize } from '../../../platform/theme/use-screen-size';
import { textSize } from '../../../platform/theme/text-size';
import type { HomeStore } from '../../home/home-store';
import { ConfirmDialog } from '../../shared/confirm-dialog';
import { LogoWatermark } from '../../shared/logo-watermark';
import { TitleAppBar } from '../../shared/title-app-bar';
import { useLatest } from '../../shared/use-latest';
import type { GlossaryStore } from '../glossary-store';
import type { Glossary } from '../model/glossary';
import {
  GlossaryFormConflict,
  GlossaryFormEmpty,
  GlossaryFormErro,
  GlossaryFormLoading,
  GlossaryFormSuccessAdd,
  GlossaryFormSuccessRemove,
  GlossaryFormSuccessUpdate,
} from './glossary-form-state';
import type { GlossaryFormStore } from './glossary-form-store';
import { useSameTitleCheck } from './use-same-title-check';
import { EditRightNotice } from './edit-right-notice';
import { GLOSSARY_NAME } from '../../shared/glossary-name';

interface GlossaryFormPageProps {
  /** The term being edited; none for a new term. */
  readonly glossary: Glossary | null;
  readonly glossaryFormStore: GlossaryFormStore;
  readonly glossaryStore: GlossaryStore;
  readonly homeStore: HomeStore;
}

const DELETE_RED = '#d32f2f';

/** Told when a change was made without connection. */
const QUEUED_CHANGE =
  'Sem conexão: a alteração foi guardada neste aparelho e será enviada quando a conexão voltar.';

/** The keyboard's action key moves on instead of starting a new line. */
function onActionKey(event: KeyboardEvent, next: HTMLElement | null) {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  next?.focus();
}

export function GlossaryFormPage(props: GlossaryFormPageProps) {
  const { glossary, glossaryFormStore, glossaryStore, homeStore } = props;
  const screen = useScreenSize();
  const { width, height } = screen;
  const primary = usePrimaryColor();
  const [title, setTitle] = useState(glossary?.term ?? '');
  const [definition, setDefinition] = useState(glossary?.definition ?? '');
  const [reference, setReference] = useState(glossary?.reference ?? '');
  const [confirming, setConfirming] = useState(false);
  const definitionField = useRef<HTMLTextAreaElement>(null);
  const referenceField = useRef<HTMLTextAreaElement>(null);
  const saveButton = useRef<HTMLButtonElement>(null);
  const screenWidth = useLatest(width);
  const { state } = useStore(glossaryFormStore);
  const sameTitle = useSameTitleCheck(glossaryFormStore, glossary);

  useEffect(() => {
    // Set once the page has left the stack (e.g. by the back action while the stores reload): it
    // then leaves no further page.
    let left = false;
    const removeListener = glossaryFormStore.addListener(() => {
      const current = glossaryFormStore.state;
      if (
        (current instanceof GlossaryFormSuccessAdd ||
          current instanceof GlossaryFormSuccessUpdate ||
          current instanceof GlossaryFormSuccessRemove) &&
        current.queued
      ) {
        showSuccessSnackbar(QUEUED_CHANGE, screenWidth.current);
      }
      if (current instanceof GlossaryFormSuccessAdd) {
        void (async () => {
          await glossaryStore.getted({ search: null });
          if (!left) appRouter.pop();
        })();
      } else if (
        current instanceof GlossaryFormSuccessUpdate ||
        current instanceof GlossaryFormSuccessRemove
      ) {
        void (async () => {
          await glossaryStore.getted({ search: null });
          await homeStore.updateStateHome();
          if (left) return;
          appRouter.pop();
          appRouter.pop();
        })();
      } else if (current instanceof GlossaryFormErro) {
        showAlertSnackbar(current.message, screenWidth.current);
      }
    });
    return () => {
      left = true;
      removeListener();
    };
  }, [glossaryFormStore, glossaryStore, homeStore, screenWidth]);

  if (state instanceof GlossaryFormLoading) return <SplashPage />;
  const conflict = state instanceof GlossaryFormConflict ? state : null;
  if (!(state instanceof GlossaryFormEmpty || state instanceof GlossaryFormErro || conflict)) {
    return <Box sx={{ height, backgroundColor: '#fff' }} />;
  }

  const fieldProps = (label: string) => ({
    fullWidth: true,
    multiline: true,
    variant: 'standard' as const,
    placeholder: label,
    sx: { mb: 2 },
  });
  const keyboard = {
    autoCapitalize: 'words',
    enterKeyHint: 'next',
    style: { fontSize: textSize(screen, 0.04) },
  };

  return (
    <Box sx={{ minHeight: height, position: 'relative', backgroundColor: '#fff' }}>
      <TitleAppBar
        title={GLOSSARY_NAME}
        actions={
          glossary ? (
            <IconButton
              aria-label="Excluir termo"
              edge="end"
              sx={{ color: DELETE_RED }}
              disabled={conflict !== null}
              onClick={() => {
                setConfirming(true);
              }}
            >
              <DeleteForeverIcon />
            </IconButton>
          ) : undefined
        }
      />
      <Box
        component="form"
        aria-label={glossary ? 'Alterar termo' : 'Novo termo'}
        onSubmit={(event) => {
          event.preventDefault();
        }}
        sx={{
          backgroundColor: '#fff',
          borderBottomLeftRadius: width * 0.08,
          borderBottomRightRadius: width * 0.08,
          boxShadow: 3,
          position: 'relative',
          zIndex: 1,
          p: 3,
        }}
      >
        <EditRightNotice store={glossaryFormStore} />
        <TextField
          {...fieldProps('Título')}
          value={title}
          onChange={(event) => {
            setTitle(event.target.value);
          }}
          onKeyDown={(event) => {
            onActionKey(event, definitionField.current);
          }}
          slotProps={{ htmlInput: { ...keyboard, 'aria-label': 'Título' } }}
        />
        <TextField
          {...fieldProps('Definição')}
          maxRows={5}
          value={definition}
          inputRef={definitionField}
          onChange={(event) => {
            setDefinition(event.target.value);
          }}
          onKeyDown={(event) => {
            onActionKey(event, referenceField.current);
          }}
          slotProps={{ htmlInput: { ...keyboard, 'aria-label': 'Definição' } }}
        />
        <TextField
          {...fieldProps('Referência')}
          maxRows={5}
          value={reference}
          inputRef={referenceField}
          onChange={(event) => {
            setReference(event.target.value);
          }}
          onKeyDown={(event) => {
            onActionKey(event, saveButton.current);
          }}
          slotProps={{ htmlInput: { ...keyboard, 'aria-label': 'Referência' } }}
        />
        {conflict && (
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
                      setTitle(current.term);
                      setDefinition(current.definition);
                      setReference(current.reference);
                      glossaryFormStore.startFromNewer();
                    }}
                  >
                    Carregar o texto novo
                  </Button>
                )}
                <Button
                  color="inherit"
                  size="small"
                  onClick={() => {
                    glossaryFormStore.startFromNewer();
                  }}
                >
                  Continuar editando
                </Button>
              </Box>
            }
          >
            {conflict.message}
          </Alert>
        )}
        <Button
          ref={saveButton}
          fullWidth
          disabled={conflict !== null}
          variant="contained"
          sx={{
            backgroundColor: primary,
            fontSize: textSize(screen, 0.04),
            mt: 1,
            textTransform: 'none',
          }}
          onClick={() => {
            void sameTitle.check(title, () => {
              void glossaryFormStore.save(glossary, title, definition, reference);
            });
          }}
        >
          Salvar
        </Button>
      </Box>
      <LogoWatermark bottom={height * 0.05} />
      <ConfirmDialog
        open={sameTitle.question !== null}
        title={sameTitle.question ?? ''}
        onNo={() => {
          sameTitle.answer(false);
        }}
        onYes={() => {
          sameTitle.answer(true);
        }}
      />
      {glossary && (
        <ConfirmDialog
          open={confirming}
          title={`Realmente deseja excluir: ${title}`}
          onNo={() => {
            setConfirming(false);
          }}
          onYes={() => {
            setConfirming(false);
            void glossaryFormStore.delete(glossary);
          }}
        />
      )}
    </Box>
  );
}
