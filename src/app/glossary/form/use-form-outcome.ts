import { useEffect } from 'react';
import { appRouter } from '../../../platform/router/app-router';
import { showAlertSnackbar, showSuccessSnackbar } from '../../../platform/snackbar/snackbar';
import { useScreenSize } from '../../../platform/theme/use-screen-size';
import type { HomeStore } from '../../home/home-store';
import { useLatest } from '../../shared/use-latest';
import type { GlossaryStore } from '../glossary-store';
import {
  GlossaryFormErro,
  GlossaryFormSuccessAdd,
  GlossaryFormSuccessRemove,
  GlossaryFormSuccessUpdate,
  type GlossaryFormState,
} from './glossary-form-state';
import type { GlossaryFormStore } from './glossary-form-store';

/** Told when a change was made without connection. */
const QUEUED_CHANGE =
  'Sem conexão: a alteração foi guardada neste aparelho e será enviada quando a conexão voltar.';

interface FormOutcomeStores {
  readonly glossaryFormStore: GlossaryFormStore;
  readonly glossaryStore: GlossaryStore;
  readonly homeStore: HomeStore;
}

function isQueuedSuccess(state: GlossaryFormState): boolean {
  return (
    (state instanceof GlossaryFormSuccessAdd ||
      state instanceof GlossaryFormSuccessUpdate ||
      state instanceof GlossaryFormSuccessRemove) &&
    state.queued
  );
}

/** After an added term: the list reloads, then the form goes back to it. */
async function leaveAfterAdd(stores: FormOutcomeStores, hasLeft: () => boolean): Promise<void> {
  await stores.glossaryStore.getted({ search: null });
  if (!hasLeft()) appRouter.pop();
}

/** After a changed or removed term: the list and home reload, then the form goes back past the details. */
async function leaveAfterChange(stores: FormOutcomeStores, hasLeft: () => boolean): Promise<void> {
  await stores.glossaryStore.getted({ search: null });
  await stores.homeStore.updateStateHome();
  if (hasLeft()) return;
  appRouter.pop();
  appRouter.pop();
}

/**
 * What the form's outcomes do: a change kept without connection is told; a success reloads the
 * stores and leaves the form (an edit form also past the details of the term it was opened for,
 * when it saved the texts as a new term); an error is alerted.
 */
export function useFormOutcome(stores: FormOutcomeStores, editing = false): void {
  const { glossaryFormStore, glossaryStore, homeStore } = stores;
  const screenWidth = useLatest(useScreenSize().width);
  useEffect(() => {
    const watched = { glossaryFormStore, glossaryStore, homeStore };
    // Set once the page has left the stack (e.g. by the back action while the stores reload): it
    // then leaves no further page.
    let left = false;
    const hasLeft = () => left;
    const removeListener = glossaryFormStore.addListener(() => {
      const state = glossaryFormStore.state;
      if (isQueuedSuccess(state)) showSuccessSnackbar(QUEUED_CHANGE, screenWidth.current);
      if (state instanceof GlossaryFormSuccessAdd && !editing) {
        void leaveAfterAdd(watched, hasLeft);
      } else if (
        state instanceof GlossaryFormSuccessAdd ||
        state instanceof GlossaryFormSuccessUpdate ||
        state instanceof GlossaryFormSuccessRemove
      ) {
        void leaveAfterChange(watched, hasLeft);
      } else if (state instanceof GlossaryFormErro) {
        showAlertSnackbar(state.message, screenWidth.current);
      }
    });
    return () => {
      left = true;
      removeListener();
    };
  }, [glossaryFormStore, glossaryStore, homeStore, screenWidth, editing]);
}
