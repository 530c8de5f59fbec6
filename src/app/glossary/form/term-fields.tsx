/*
 * Draws the term form's three text fields and leads the focus through them with the Enter key:
 * title, definition, reference, then the element the caller gives as `next`. The fields hold no
 * text of their own: each change goes out through `onChange` with the field's name and shows once
 * the caller passes a new `draft`.
 */
import { TextField } from '@mui/material';
import { useRef, type KeyboardEvent, type RefObject } from 'react';
import { textSize } from '../../../platform/theme/text-size';
import type { ScreenSize } from '../../../platform/theme/use-screen-size';
import type { TermDraft } from './term-draft';

interface TermFieldsProps {
  readonly draft: TermDraft;
  readonly onChange: (field: keyof TermDraft, value: string) => void;
  readonly screen: ScreenSize;
  /** Where the keyboard's action key goes from the last field. */
  readonly next: RefObject<HTMLElement | null>;
}

/** The keyboard's action key moves on instead of starting a new line. */
function onActionKey(event: KeyboardEvent, next: HTMLElement | null) {
  if (event.key !== 'Enter') return;
  // These are multi-line fields, so without this Enter would also insert a line break.
  event.preventDefault();
  next?.focus();
}

/**
 * The label is only a placeholder, which disappears once text is typed; each field therefore also
 * sets an `aria-label`.
 */
const fieldProps = (label: string) => ({
  fullWidth: true,
  multiline: true,
  variant: 'standard' as const,
  placeholder: label,
  sx: { mb: 2 },
});

/** The term form's title, definition and reference fields. */
export function TermFields({ draft, onChange, screen, next }: TermFieldsProps) {
  // The title needs no ref, since no field passes the focus to it.
  const definitionField = useRef<HTMLTextAreaElement>(null);
  const referenceField = useRef<HTMLTextAreaElement>(null);
  const keyboard = {
    autoCapitalize: 'words',
    enterKeyHint: 'next',
    style: { fontSize: textSize(screen, 0.04) },
  };
  return (
    <>
      <TextField
        {...fieldProps('Título')}
        value={draft.title}
        onChange={(event) => {
          // A pasted line break still arrives here, as only the key is intercepted; the store
          // refuses one inside a title when saving.
          onChange('title', event.target.value);
        }}
        onKeyDown={(event) => {
          onActionKey(event, definitionField.current);
        }}
        slotProps={{ htmlInput: { ...keyboard, 'aria-label': 'Título' } }}
      />
      <TextField
        {...fieldProps('Definição')}
        maxRows={5}
        value={draft.definition}
        inputRef={definitionField}
        onChange={(event) => {
          onChange('definition', event.target.value);
        }}
        onKeyDown={(event) => {
          onActionKey(event, referenceField.current);
        }}
        slotProps={{ htmlInput: { ...keyboard, 'aria-label': 'Definição' } }}
      />
      <TextField
        {...fieldProps('Referência')}
        maxRows={5}
        value={draft.reference}
        inputRef={referenceField}
        onChange={(event) => {
          onChange('reference', event.target.value);
        }}
        onKeyDown={(event) => {
          // Read when the key is pressed, because the ref may still be empty while this component
          // renders.
          onActionKey(event, next.current);
        }}
        slotProps={{ htmlInput: { ...keyboard, 'aria-label': 'Referência' } }}
      />
    </>
  );
}
