import { SaxesParser } from 'saxes';
import { isTermKey } from './term-key';
import { ENTRY_ID_PREFIX, TBX_NAMESPACE } from './tbx-format';
import type { FileProblem, OptionalText, ReadTerms, TermRow } from './term-row';

/** An element of the file as read: its local name, attributes, line and content. */
interface XmlElement {
  readonly name: string;
  readonly namespace: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly line: number;
  readonly content: (XmlElement | string)[];
  readonly parent: XmlElement | undefined;
}

const XML_NAMESPACE = 'http://www.w3.org/XML/1998/namespace';
/** Entries named in full in a notice; the rest are counted. */
const NAMED_ENTRIES = 10;

function children(element: XmlElement, name: string): XmlElement[] {
  return element.content.filter(
    (child): child is XmlElement => typeof child !== 'string' && child.name === name,
  );
}

function textOf(element: XmlElement): string {
  return element.content
    .map((child) => (typeof child === 'string' ? child : textOf(child)))
    .join('');
}

/** The language of an element, as `xml:lang` on it or on the nearest element above it gives it. */
function languageOf(element: XmlElement | undefined): string {
  for (let at = element; at !== undefined; at = at.parent) {
    const language = at.attributes[`{${XML_NAMESPACE}}lang`];
    if (language !== undefined) return language;
  }
  return '';
}

const isPortuguese = (language: string) => /^pt(-|$)/i.test(language);

/**
 * Parses the whole file into elements. A document type declaration is refused before anything
 * of it is used: the file's entities and external references are never read or expanded, and an
 * entity the XML standard does not define is an error of the parser.
 */
function parseXml(text: string): { root: XmlElement } | { problem: FileProblem } {
  const parser = new SaxesParser({ xmlns: true, position: true });
  let problem: FileProblem | undefined;
  let root: XmlElement | undefined;
  let current: XmlElement | undefined;
  const fail = (message: string) => {
    problem ??= { line: parser.line, message };
  };
  parser.on('error', (error) => {
    fail(`o XML não pôde ser lido (${error.message.replace(/^[^:]*:\d+:\d+: /, '')})`);
  });
  parser.on('doctype', () => {
    fail(
      'o arquivo declara um DOCTYPE, que um arquivo TBX não tem; foi recusado sem ler entidades nem referências externas.',
    );
  });
  parser.on('opentag', (tag) => {
    const attributes: Record<string, string> = {};
    for (const attribute of Object.values(tag.attributes)) {
      attributes[attribute.uri === '' ? attribute.local : `{${attribute.uri}}${attribute.local}`] =
        attribute.value;
    }
    const element: XmlElement = {
      name: tag.local,
      namespace: tag.uri,
      attributes,
      line: parser.line,
      content: [],
      parent: current,
    };
    current?.content.push(element);
    root ??= element;
    current = element;
  });
  parser.on('closetag', () => {
    current = current?.parent;
  });
  const addText = (text: string) => {
    current?.content.push(text);
  };
  parser.on('text', addText);
  parser.on('cdata', addText);
  try {
    parser.write(text);
    parser.close();
  } catch (error) {
    fail(`o XML não pôde ser lido (${(error as Error).message})`);
  }
  if (problem !== undefined) return { problem };
  if (root === undefined) return { problem: { line: 1, message: 'o arquivo não tem XML.' } };
  return { root };
}

/** The key an entry's id names: after the export's prefix, or a key of the push-id form itself. */
function keyOfId(id: string | undefined): string | undefined {
  if (id === undefined) return undefined;
  if (id.startsWith(ENTRY_ID_PREFIX) && isTermKey(id.slice(ENTRY_ID_PREFIX.length))) {
    return id.slice(ENTRY_ID_PREFIX.length);
  }
  return isTermKey(id) ? id : undefined;
}

/** The `descrip` or `admin` elements of `type` in a section, alone or in their groups. */
function typed(section: XmlElement, name: 'descrip' | 'admin', type: string): XmlElement[] {
  return [section, ...children(section, 'descripGrp')].flatMap((holder) =>
    children(holder, name).filter((element) => element.attributes.type === type),
  );
}

interface EntryRead {
  readonly row?: TermRow;
  readonly problem?: string;
  /** Languages besides Portuguese that the entry has and the glossary does not keep. */
  readonly reduced?: boolean;
}

function readEntry(entry: XmlElement): EntryRead {
  const id = entry.attributes.id;
  const sections = children(entry, 'langSec');
  const portuguese = sections.filter((section) => isPortuguese(languageOf(section)));
  const others = sections.filter((section) => !isPortuguese(languageOf(section)));
  const named = id === undefined ? 'a entrada sem id' : `a entrada "${id}"`;
  const section =
    portuguese.length === 1
      ? portuguese[0]
      : portuguese.find((candidate) => /^pt-br$/i.test(languageOf(candidate)));
  if (section === undefined) {
    return {
      problem:
        portuguese.length === 0
          ? `${named} não tem seção em português (langSec xml:lang="pt-BR")${others.length > 0 ? `; tem ${others.map((other) => languageOf(other) || 'sem língua').join(', ')}` : ''}.`
          : `${named} tem ${portuguese.length} seções em português (${portuguese.map(languageOf).join(', ')}); deixe uma só.`,
    };
  }
  const terms = children(section, 'termSec').flatMap((termSec) => children(termSec, 'term'));
  if (terms.length !== 1) {
    return {
      problem:
        terms.length === 0
          ? `${named} não tem termo em português (termSec com term).`
          : `${named} tem ${terms.length} termos em português (${terms.map((term) => `"${textOf(term).trim()}"`).join(', ')}); o glossário guarda um termo por entrada: deixe um só ou divida a entrada.`,
    };
  }
  const definitions = [
    ...typed(entry, 'descrip', 'definition'),
    ...typed(section, 'descrip', 'definition'),
  ];
  const sources = [
    ...typed(section, 'admin', 'source'),
    ...children(section, 'termSec').flatMap((termSec) => typed(termSec, 'admin', 'source')),
  ];
  for (const [found, name] of [
    [definitions, 'definições'],
    [sources, 'fontes (admin type="source")'],
  ] as const) {
    if (found.length > 1) {
      return { problem: `${named} tem ${found.length} ${name} em português; deixe uma só.` };
    }
  }
  const [definition] = definitions;
  const [source] = sources;
  const omitted: OptionalText[] = [];
  if (definition === undefined) omitted.push('definition');
  if (source === undefined) omitted.push('reference');
  return {
    row: {
      line: entry.line,
      key: keyOfId(id),
      title: textOf(terms[0] as XmlElement),
      definition: definition === undefined ? '' : textOf(definition),
      reference: source === undefined ? '' : textOf(source),
      omitted,
    },
    reduced: others.length > 0,
  };
}

/**
 * Reads TBX (ISO 30042:2019, as TBX-Basic writes it): one term per concept entry, from its
 * Portuguese language section: the one term of its term section as the title, the definition
 * (`descrip type="definition"`, also in a `descripGrp`) and its source (`admin type="source"`) as
 * the reference; an id the export wrote gives back the term's key. Other languages are left out
 * and said so; an entry with several Portuguese terms, or none, is refused, naming it.
 */
export function readTbxTerms(bytes: Uint8Array): ReadTerms {
  const text = Buffer.from(bytes)
    .toString('utf8')
    .replace(/^\uFEFF/, '');
  const parsed = parseXml(text);
  if ('problem' in parsed) return { rows: [], problems: [parsed.problem] };
  const { root } = parsed;
  if (root.name !== 'tbx' || (root.namespace !== TBX_NAMESPACE && root.namespace !== '')) {
    return {
      rows: [],
      problems: [
        {
          line: root.line,
          message:
            root.name === 'martif'
              ? 'o arquivo é TBX de 2008 (<martif>); exporte-o em TBX de 2019 (TBX-Basic, <tbx>).'
              : `o arquivo não é TBX: o elemento raiz é <${root.name}>, não <tbx>.`,
        },
      ],
    };
  }
  const entries = children(root, 'text')
    .flatMap((part) => children(part, 'body'))
    .flatMap((body) => children(body, 'conceptEntry'));
  const rows: TermRow[] = [];
  const problems: FileProblem[] = [];
  const reduced: string[] = [];
  for (const entry of entries) {
    const read = readEntry(entry);
    if (read.problem !== undefined) problems.push({ line: entry.line, message: read.problem });
    if (read.row !== undefined) rows.push(read.row);
    if (read.reduced === true) reduced.push(entry.attributes.id ?? `da linha ${entry.line}`);
  }
  if (reduced.length === 0) return { rows, problems };
  const listed = reduced.slice(0, NAMED_ENTRIES).join(', ');
  const more = reduced.length > NAMED_ENTRIES ? ` e mais ${reduced.length - NAMED_ENTRIES}` : '';
  return {
    rows,
    problems,
    notice: `Aviso: ${reduced.length === 1 ? '1 entrada tem' : `${reduced.length} entradas têm`} seções em outras línguas, que o glossário não guarda; só a seção em português foi lida (${listed}${more}).`,
  };
}
