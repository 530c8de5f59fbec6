import { lazy, memo, startTransition, type RefObject } from 'react';
import type { SessionStore } from '../../core/stores/session-store';
import { useIsTopPage } from '../../platform/router/page-top';
import { useStore } from '../../platform/store/use-store';
import { SharedFavoritesStateOffered } from '../favorites/shared-favorites-state';
import type { SharedFavoritesStore } from '../favorites/shared-favorites-store';
import { openUrl } from '../../platform/url-opener';
import { AfterFirstOpen } from '../shared/after-first-open';
import type { HomeStore } from './home-store';
import { usePrivacyPrompt } from './use-privacy-prompt';
import { useTypingInField } from './use-typing-in-field';

// The dialog and the sheet are fetched when first opened: the home screen shows neither at first.
const ConfirmDialog = lazy(() =>
  import('../shared/confirm-dialog').then((module) => ({ default: module.ConfirmDialog })),
);
const PrivacySheet = lazy(() =>
  import('./privacy-sheet').then((module) => ({ default: module.PrivacySheet })),
);

interface HomeDialogProps {
  readonly open: boolean;
  readonly setOpen: (open: boolean) => void;
}

/** "Realmente deseja sair?": "Sim" signs the user out. */
export function LogoutConfirm({
  open,
  setOpen,
  sessionStore,
}: HomeDialogProps & { readonly sessionStore: SessionStore }) {
  return (
    <AfterFirstOpen open={open}>
      <ConfirmDialog
        open={open}
        title="Realmente deseja sair?"
        onNo={() => {
          setOpen(false);
        }}
        onYes={() => {
          setOpen(false);
          void sessionStore.logout();
        }}
      />
    </AfterFirstOpen>
  );
}

/**
 * The privacy sheet, opened as `usePrivacyPrompt` says while home is on top, the reader is not
 * typing in the search box (`searchField`) and no shared favorites are being offered
 * (`sharedFavorites`), so that it never covers the question: accepting records the acceptance,
 * then opens the privacy policy.
 */
export function PrivacyPrompt({
  homeStore,
  searchField,
  sharedFavorites,
}: {
  readonly homeStore: HomeStore;
  readonly searchField: RefObject<HTMLInputElement | null>;
  readonly sharedFavorites: SharedFavoritesStore;
}) {
  const typing = useTypingInField(searchField);
  const asking = useStore(sharedFavorites).state instanceof SharedFavoritesStateOffered;
  const [open, setOpen] = usePrivacyPrompt(
    homeStore.acceptedPolicy,
    useIsTopPage(),
    typing || asking,
  );
  return <PrivacySheetSlot open={open} setOpen={setOpen} homeStore={homeStore} />;
}

// Drawn again only when the sheet opens or closes: a page pushed over home changes nothing in it.
const PrivacySheetSlot = memo(function PrivacySheetSlot({
  open,
  setOpen,
  homeStore,
}: HomeDialogProps & { readonly homeStore: HomeStore }) {
  const acceptPolicy = async () => {
    // Closed a few milliseconds at a time: the tap's own task stays short.
    startTransition(() => {
      setOpen(false);
    });
    await homeStore.saveAcceptPolicy();
    openUrl(homeStore.urlPrivacy);
  };
  return (
    <AfterFirstOpen open={open}>
      <PrivacySheet
        open={open}
        onDismiss={() => {
          setOpen(false);
        }}
        onAccept={() => void acceptPolicy()}
      />
    </AfterFirstOpen>
  );
});
