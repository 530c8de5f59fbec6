import { characters } from '../shared/characters';
import { GLOSSARY_NAME } from '../shared/glossary-name';

const WHOLE_NAME_LIMIT = 13;
const SHORTENED_LENGTH = 11;

/** The home page's greeting: the app's name when signed out, a welcome with the name otherwise. */
export function greeting(user: { readonly name: string | null } | null | undefined): string {
  if (!user) return GLOSSARY_NAME;
  const name = characters(user.name ?? '');
  const shown =
    name.length > WHOLE_NAME_LIMIT
      ? `${name.slice(0, SHORTENED_LENGTH).join('')}...`
      : name.join('');
  return `Olá, ${shown}, bem-vindo ao ${GLOSSARY_NAME}`;
}
