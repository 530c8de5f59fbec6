import type { Glossary } from '../../src/app/glossary/model/glossary';
import { CommandError } from './command-error';
import { terminalText } from './terminal-text';
import { ENTRY_ID_PREFIX, GLOSSARY_LANGUAGE, TBX_NAMESPACE } from './tbx-format';

// Characters that XML 1.0 cannot hold, not even as a character reference (with the u flag, a
// surrogate matches only when it is not one of a pair).
// eslint-disable-next-line no-control-regex
const NOT_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff\ud800-\udfff]/u;

const TEXT_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  // A parser reads a carriage return as a line feed unless it is written as a reference.
  '\r': '&#13;',
  '\t': '&#9;',
  '\n': '&#10;',
};

function escapeText(text: string): string {
  return text.replace(/[&<>\r]/g, (character) => TEXT_ESCAPES[character] ?? character);
}

function escapeAttribute(text: string): string {
  return text.replace(/[&<>"\r\t\n]/g, (character) => TEXT_ESCAPES[character] ?? character);
}

function checkedText(term: Glossary, name: string, text: string): string {
  const bad = NOT_XML.exec(text)?.[0];
  if (bad !== undefined) {
    throw new CommandError(
      `O termo "${terminalText(term.term)}" (chave ${term.key}) tem em ${name} um caractere que o XML não guarda (${terminalText(bad)}); nada foi exportado. Exporte em JSON ou tire o caractere.`,
    );
  }
  return text;
}

function entryOf(term: Glossary): string {
  const definition = checkedText(term, 'a definição', term.definition);
  const reference = checkedText(term, 'a referência', term.reference);
  const title = checkedText(term, 'o título', term.term);
  const lines = [
    `      <conceptEntry id="${escapeAttribute(ENTRY_ID_PREFIX + checkedText(term, 'a chave', term.key))}">`,
    `        <langSec xml:lang="${GLOSSARY_LANGUAGE}">`,
  ];
  if (definition !== '' || reference !== '') {
    lines.push('          <descripGrp>');
    lines.push(`            <descrip type="definition">${escapeText(definition)}</descrip>`);
    if (reference !== '') {
      lines.push(`            <admin type="source">${escapeText(reference)}</admin>`);
    }
    lines.push('          </descripGrp>');
  }
  lines.push(
    '          <termSec>',
    `            <term>${escapeText(title)}</term>`,
    '          </termSec>',
    '        </langSec>',
    '      </conceptEntry>',
  );
  return lines.join('\n');
}

/**
 * The terms as TBX-Basic (ISO 30042:2019), in their order: one concept entry per term, its id the
 * term's key, with a Portuguese language section holding the definition (its source the
 * reference) and the title as its one term. An empty definition or reference is left out.
 */
export function tbxOfTerms(terms: readonly Glossary[]): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<tbx type="TBX-Basic" style="dca" xml:lang="${GLOSSARY_LANGUAGE}" xmlns="${TBX_NAMESPACE}">`,
    '  <tbxHeader>',
    '    <fileDesc>',
    '      <sourceDesc>',
    '        <p>ZUL Glossário</p>',
    '      </sourceDesc>',
    '    </fileDesc>',
    '  </tbxHeader>',
    '  <text>',
    '    <body>',
    ...terms.map(entryOf),
    '    </body>',
    '  </text>',
    '</tbx>',
    '',
  ].join('\n');
}
