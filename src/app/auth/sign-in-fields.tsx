/*
 * Draws two controlled inputs: the texts live with the caller, which receives each edit through
 * `onEmail` or `onPassword` and passes the new value back in. The only thing held here is a ref to
 * the password input, so the e-mail field can move the focus to it.
 */
import { TextField } from '@mui/material';
import { useRef } from 'react';

interface SignInFieldsProps {
  readonly email: string;
  readonly password: string;
  readonly onEmail: (email: string) => void;
  readonly onPassword: (password: string) => void;
}

/**
 * The e-mail and password fields: the keyboard's action key moves from the e-mail to the
 * password, and from the password closes the keyboard.
 */
export function SignInFields({ email, password, onEmail, onPassword }: SignInFieldsProps) {
  const passwordField = useRef<HTMLInputElement>(null);
  return (
    <>
      <TextField
        fullWidth
        variant="standard"
        placeholder="E-mail"
        value={email}
        onChange={(event) => {
          onEmail(event.target.value);
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          // Cancels what Enter would do by default, such as submitting a form around the fields.
          event.preventDefault();
          passwordField.current?.focus();
        }}
        slotProps={{
          htmlInput: {
            'aria-label': 'E-mail',
            inputMode: 'email',
            enterKeyHint: 'next',
            autoComplete: 'username',
            autoCapitalize: 'none',
            autoCorrect: 'off',
            spellCheck: false,
          },
        }}
      />
      <TextField
        fullWidth
        variant="standard"
        type="password"
        placeholder="Senha"
        value={password}
        inputRef={passwordField}
        onChange={(event) => {
          onPassword(event.target.value);
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          // Giving up the focus is what dismisses an on-screen keyboard; Enter here does not start
          // a sign-in.
          passwordField.current?.blur();
        }}
        slotProps={{
          htmlInput: {
            'aria-label': 'Senha',
            enterKeyHint: 'done',
            autoComplete: 'current-password',
          },
        }}
      />
    </>
  );
}
