import { stringify } from 'csv-stringify/sync';
import type { Glossary } from '../../src/app/glossary/model/glossary';
import { CSV_HEADER } from './csv-columns';
import { guardFormula } from './formula-guard';

/**
 * The terms as a spreadsheet opens them: UTF-8 with a byte order mark, comma separated, CRLF
 * line ends, RFC 4180 quoting, the header `título,definição,referência,chave`. A cell with any
 * line break is quoted (the writer would quote only a CRLF one), since readers split records on
 * LF and CR too.
 */
export function csvOfTerms(terms: readonly Glossary[]): string {
  const rows = terms.map((term) =>
    [term.term, term.definition, term.reference, term.key].map(guardFormula),
  );
  return stringify(
    [[CSV_HEADER.title, CSV_HEADER.definition, CSV_HEADER.reference, CSV_HEADER.key], ...rows],
    { bom: true, record_delimiter: 'windows', quoted_match: /[\r\n]/ },
  );
}
