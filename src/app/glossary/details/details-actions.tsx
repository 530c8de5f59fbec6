/*
 * Renders the buttons for one term's details: a share button that is present for everyone, and an
 * edit button that exists only while `signedIn` is true. Both get the same `glossary`, and editing
 * hands it to the form's route.
 */
import EditNoteIcon from '@mui/icons-material/EditNote';
import { IconButton } from '@mui/material';
import { appRouter } from '../../../platform/router/app-router';
import { usePrimaryColor } from '../../../platform/theme/use-primary-color';
import type { Glossary } from '../model/glossary';
import { ShareTermButton } from './share-term-button';
import { routes } from '../../shared/routes';

/** The details bar's actions: sharing the term and, for a signed-in editor, opening its form. */
export function DetailsActions({
  glossary,
  signedIn,
}: {
  readonly glossary: Glossary;
  readonly signedIn: boolean;
}) {
  const primary = usePrimaryColor();
  return (
    <>
      <ShareTermButton glossary={glossary} />
      {signedIn && (
        <IconButton
          aria-label="Editar termo"
          edge="end"
          sx={{ color: primary }}
          onClick={() => {
            // The whole term travels with the route, so the form opens on this term and not on an
            // empty one.
            void appRouter.push(routes.form(glossary));
          }}
        >
          <EditNoteIcon />
        </IconButton>
      )}
    </>
  );
}
