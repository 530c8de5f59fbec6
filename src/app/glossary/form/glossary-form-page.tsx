/*
 * Draws the page on which a glossary term is added, changed or deleted. The typed texts live in
 * the page's draft, while the store's state decides what is shown: a splash while a write runs, a
 * blank page after a success, and otherwise the form, with a notice when a conflict awaits an
 * answer. Saves first pass the same-title check and deletions a confirming dialog; only then does
 * the store get the texts or the term.
 */
import { Box } from '@mui/material';
import { useRef, useState } from 'react';
import { SplashPage } from '../../../core/pages/splash/splash-page';
import { useStore } from '../../../platform/store/use-store';
import { useScreenSize } from '../../../platform/theme/use-screen-size';
import type { HomeStore } from '../../home/home-store';
import { ConfirmDialog } from '../../shared/confirm-dialog';
import { LogoWatermark } from '../../shared/logo-watermark';
import { TitleAppBar } from '../../shared/title-app-bar';
import type { GlossaryStore } from '../glossary-store';
import type { Glossary } from '../model/glossary';
import {
  GlossaryFormConflict,
  GlossaryFormEmpty,
  GlossaryFormErro,
  GlossaryFormLoading,
} from './glossary-form-state';
import type { GlossaryFormStore } from './glossary-form-store';
import { useSameTitleCheck } from './use-same-title-check';
import { EditRightNotice } from './edit-right-notice';
import { GLOSSARY_NAME } from '../../shared/glossary-name';
import { useFormOutcome } from './use-form-outcome';
import { useTermDraft } from './term-draft';
import { TermFields } from './term-fields';
import { ConflictNotice } from './conflict-notice';
import { DeleteTermButton, SaveTermButton } from './term-form-buttons';
import { TermFormCard } from './term-form-card';

interface GlossaryFormPageProps {
  /** The term being edited; none for a new term. */
  readonly glossary: Glossary | null;
  readonly glossaryFormStore: GlossaryFormStore;
  /**
   * Not read in this component: it travels with the whole props object to `useFormOutcome`.
   */
  readonly glossaryStore: GlossaryStore;
  readonly homeStore: HomeStore;
}

export function GlossaryFormPage(props: GlossaryFormPageProps) {
  const { glossary, glossaryFormStore } = props;
  const screen = useScreenSize();
  const { width, height } = screen;
  // Held here rather than in the fields, so the typed texts outlive the splash that replaces the
  // form during a write and are back after a refusal or a conflict.
  const { draft, change, load } = useTermDraft(glossary);
  const [confirming, setConfirming] = useState(false);
  const saveButton = useRef<HTMLButtonElement>(null);
  const { state } = useStore(glossaryFormStore);
  const sameTitle = useSameTitleCheck(glossaryFormStore, glossary);
  // The hooks all stand above the early returns, because React needs the same hooks in the same
  // order on every render.
  useFormOutcome(props, glossary !== null);

  if (state instanceof GlossaryFormLoading) return <SplashPage />;
  const conflict = state instanceof GlossaryFormConflict ? state : null;
  // What fails this test is one of the three success states, after which the form is not drawn
  // again.
  if (!(state instanceof GlossaryFormEmpty || state instanceof GlossaryFormErro || conflict)) {
    return <Box sx={{ height, backgroundColor: '#fff' }} />;
  }

  return (
    <Box sx={{ minHeight: height, position: 'relative', backgroundColor: '#fff' }}>
      <TitleAppBar
        title={GLOSSARY_NAME}
        actions={
          glossary ? (
            <DeleteTermButton
              disabled={conflict !== null}
              onClick={() => {
                setConfirming(true);
              }}
            />
          ) : undefined
        }
      />
      <TermFormCard label={glossary ? 'Alterar termo' : 'Novo termo'} width={width}>
        <EditRightNotice store={glossaryFormStore} />
        <TermFields draft={draft} onChange={change} screen={screen} next={saveButton} />
        {conflict && (
          <ConflictNotice
            conflict={conflict}
            onLoadNewer={(current) => {
              // Fills the fields from the newer term; the call after it ends the conflict, which
              // enables saving again.
              load(current);
              glossaryFormStore.startFromNewer();
            }}
            onContinue={() => {
              // The draft stays as typed, so the next save replaces the other person's text with
              // it.
              glossaryFormStore.startFromNewer();
            }}
            onSaveAsNew={() => {
              // A new term can clash with an existing title too, so it passes the same check as a
              // normal save.
              void sameTitle.check(draft.title, () => {
                void glossaryFormStore.saveAsNew(draft.title, draft.definition, draft.reference);
              });
            }}
            onDiscard={() => {
              glossaryFormStore.discard();
            }}
          />
        )}
        <SaveTermButton
          ref={saveButton}
          screen={screen}
          disabled={conflict !== null}
          onClick={() => {
            // Passes the term as it was opened even after a conflict; the store itself puts the
            // newer term in its place as the starting point.
            void sameTitle.check(draft.title, () => {
              void glossaryFormStore.save(glossary, draft.title, draft.definition, draft.reference);
            });
          }}
        />
      </TermFormCard>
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
          title={`Realmente deseja excluir: ${draft.title}`}
          onNo={() => {
            setConfirming(false);
          }}
          onYes={() => {
            // `confirming` outlives the splash, so without this a failed removal would bring the
            // form back with the dialog still open.
            setConfirming(false);
            void glossaryFormStore.delete(glossary);
          }}
        />
      )}
    </Box>
  );
}
