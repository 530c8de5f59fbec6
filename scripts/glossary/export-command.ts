import type { CommandContext } from './command-context';
import { givenPath } from './command-context';
import { cloudTarget } from './cloud-target';
import { termCount } from './counts';
import { csvOfTerms } from './csv-writer';
import { exportedGlossary, type ExportedGlossary } from './export-order';
import { writeWholeFile } from './file-output';
import { jsonOfGlossary } from './json-writer';
import { downloadGlossary } from './stored-glossary';
import { tbxOfTerms } from './tbx-writer';

export type ExportFormat = 'csv' | 'json' | 'tbx';

/** The export's text in a format. */
function exportText(glossary: ExportedGlossary, format: ExportFormat): string {
  switch (format) {
    case 'csv':
      return csvOfTerms(glossary.terms);
    case 'json':
      return jsonOfGlossary(glossary);
    case 'tbx':
      return tbxOfTerms(glossary.terms);
  }
}

/** `export`: every term, to a file or to standard output. */
export async function exportCommand(
  context: CommandContext,
  options: { format: ExportFormat; out: string | undefined },
): Promise<void> {
  const { terminal } = context;
  const target = cloudTarget(context.environment);
  const glossary = exportedGlossary(await downloadGlossary(target, terminal));
  const text = exportText(glossary, options.format);
  if (options.out === undefined) {
    await terminal.data(text);
  } else {
    const path = givenPath(context, options.out);
    await writeWholeFile(path, text);
    terminal.err(`${termCount(glossary.terms.length)} exportados do ${target.name} para ${path}.`);
  }
  if (options.format !== 'json' && glossary.unreadable.length > 0) {
    terminal.err(
      `Aviso: ${glossary.unreadable.length} entradas do glossário não são termos legíveis e ficaram fora do ${options.format.toUpperCase()} (chaves ${glossary.unreadable.map(([key]) => key).join(', ')}); "--format json" as guarda.`,
    );
  }
}
