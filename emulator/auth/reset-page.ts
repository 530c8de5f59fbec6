/**
 * Renders the Portuguese password-reset page as a form, a success notice or a refusal. The kind of
 * page picks the body, which goes into one shared frame, and values passed in are escaped or
 * percent-encoded on the way.
 */
type ResetPage =
  | { kind: 'form'; oobCode: string; email?: string; error?: string }
  | { kind: 'done'; email: string }
  | { kind: 'invalid' };

/**
 * Keyed by the service's error codes; the form shows a code without an entry as it is, escaped.
 */
const ERRORS: Record<string, string> = {
  WEAK_PASSWORD: 'A senha deve ter pelo menos 6 caracteres.',
  EXPIRED_OOB_CODE: 'Este link expirou. Peça um novo e-mail de redefinição.',
  INVALID_OOB_CODE: 'Este link não é válido ou já foi usado.',
};

/** The small page behind a password-reset link of the local stand-in. */
export function renderResetPage(page: ResetPage): string {
  let body: string;
  switch (page.kind) {
    case 'invalid':
      body = `<p>${ERRORS.INVALID_OOB_CODE ?? ''}</p>`;
      break;
    case 'done':
      body = `<p>A senha de ${escapeHtml(page.email)} foi alterada. Você já pode entrar com a nova senha.</p>`;
      break;
    case 'form': {
      const email = page.email === undefined ? '' : ` de ${escapeHtml(page.email)}`;
      const error =
        page.error === undefined
          ? ''
          : `<p role="alert">${escapeHtml(ERRORS[page.error] ?? page.error)}</p>`;
      // The action is only a query, so the browser posts back to the path it is on, with the code
      // in the URL and the password in the body.
      body = `<p>Escolha a nova senha${email}.</p>${error}
<form method="post" action="?mode=resetPassword&amp;oobCode=${encodeURIComponent(page.oobCode)}">
<label>Nova senha <input type="password" name="newPassword" minlength="6" required autocomplete="new-password"></label>
<button type="submit">Salvar</button>
</form>`;
      break;
    }
  }
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Redefinir senha</title></head>
<body style="font-family: sans-serif; max-width: 24rem; margin: 2rem auto; padding: 0 1rem">
<h1>Redefinir senha</h1>
${body}
</body></html>
`;
}

function escapeHtml(text: string): string {
  // A single pass, so the `&` of a reference just written is not escaped again: `<` becomes
  // `&#60;`.
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}
