/*
 * Turns the bytes of a JSON glossary into rows with line numbers, plus problems worded for the
 * editor. The text is parsed into a syntax tree rather than plain objects, because the nodes keep
 * the offsets from which the lines are found. A syntax error or a root that is no object ends the
 * read without rows; a fault inside one term drops only that term, and the rest are still read.
 */
import { parseTree, printParseErrorCode, type Node, type ParseError } from 'jsonc-parser';
import { LineIndex } from './line-index';
import type { FileProblem, OptionalText, ReadTerms, TermRow } from './term-row';

const SYNTAX_MESSAGES: Partial<Record<ReturnType<typeof printParseErrorCode>, string>> = {
  CommaExpected: 'falta uma vírgula.',
  ColonExpected: 'faltam os dois-pontos depois do nome.',
  PropertyNameExpected: 'falta um nome entre aspas (ou sobra uma vírgula).',
  ValueExpected: 'falta um valor (ou sobra uma vírgula).',
  CloseBraceExpected: 'falta fechar uma chave "}".',
  UnexpectedEndOfString: 'um texto abre aspas e não as fecha.',
  InvalidEscapeCharacter: 'há uma barra invertida inválida num texto.',
  InvalidCharacter: 'há um caractere de controle dentro de um texto.',
  EndOfFileExpected: 'há conteúdo depois do fim do objeto.',
};

type EntryName = 'theme' | 'order' | 'reference' | 'definition';
const ENTRY_NAMES: readonly string[] = ['theme', 'order', 'reference', 'definition'];
const OPTIONAL_TEXTS: readonly OptionalText[] = ['reference', 'definition'];

/**
 * Reads the export's JSON, `{ "<key>": { "theme", "order", "reference", "definition" } }`, with
 * the line of every term, read exactly as written, so that a backup restores byte for byte. A term
 * without "reference" or "definition" (as the access rules allow) is restored without it; one
 * without "order" (or with an empty one) gets the section letter of its title.
 */
export function readJsonTerms(bytes: Uint8Array): ReadTerms {
  // The BOM goes before both the line index and the parser see the text, so the parser's offsets
  // fit the index.
  const text = Buffer.from(bytes)
    .toString('utf8')
    .replace(/^\uFEFF/, '');
  const lines = LineIndex.ofText(text);
  const errors: ParseError[] = [];
  const root = parseTree(text, errors, {
    disallowComments: true,
    allowTrailingComma: false,
    allowEmptyContent: false,
  });
  // The parser carries on after an error and may return a partial tree, so errors are checked
  // before the root; later ones may only follow from the first.
  const first = errors[0];
  if (first !== undefined) {
    const name = printParseErrorCode(first.error);
    const message = SYNTAX_MESSAGES[name] ?? `o JSON não pôde ser lido (${name}).`;
    return { rows: [], problems: [{ line: lines.lineAt(first.offset), message }] };
  }
  if (root?.type !== 'object') {
    return {
      rows: [],
      problems: [
        {
          line: lines.lineAt(root?.offset ?? 0),
          message:
            'o JSON deve ser um objeto { "<chave>": { "theme", "reference", "definition" } }.',
        },
      ],
    };
  }
  const rows: TermRow[] = [];
  const problems: FileProblem[] = [];
  // Walking the nodes keeps a key written twice as two rows, where a plain object would keep just
  // the last.
  for (const property of root.children ?? []) {
    const [name, value] = property.children ?? [];
    if (name === undefined || value === undefined) continue;
    const line = lines.lineAt(name.offset);
    const entries = readEntries(value, (message) => problems.push({ line, message }));
    if (entries === undefined) continue;
    // An absent text and an empty one both become ''; only `omitted` tells them apart, so
    // "reference": "" is not listed there.
    rows.push({
      line,
      key: String(name.value as unknown),
      title: entries.theme ?? '',
      definition: entries.definition ?? '',
      reference: entries.reference ?? '',
      omitted: OPTIONAL_TEXTS.filter((name) => entries[name] === undefined),
      ...(entries.order !== undefined && entries.order !== '' && { order: entries.order }),
    });
  }
  return { rows, problems };
}

function readEntries(
  value: Node,
  problem: (message: string) => void,
): Partial<Record<EntryName, string>> | undefined {
  if (value.type !== 'object') {
    problem('o termo deve ser um objeto com "theme", "reference" e "definition".');
    return undefined;
  }
  const entries: Partial<Record<EntryName, string>> = {};
  let readable = true;
  // The loop goes on after a fault, so one term can report several, all on the line of its key. A
  // missing "theme" is not reported here and gives an empty title.
  for (const property of value.children ?? []) {
    const [name, entry] = property.children ?? [];
    const key = String(name?.value as unknown);
    if (!ENTRY_NAMES.includes(key)) {
      problem(`campo desconhecido "${key}" (use theme, reference e definition).`);
      readable = false;
    } else if (entry?.type !== 'string') {
      problem(`"${key}" deve ser um texto.`);
      readable = false;
    } else {
      entries[key as EntryName] = String(entry.value as unknown);
    }
  }
  return readable ? entries : undefined;
}
