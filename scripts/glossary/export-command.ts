import type { CommandContext } from './command-context';
import { givenPath } from './command-context';
import { cloudTarget } from './cloud-target';
import { commandTexts } from './command-texts';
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
    terminal.err(commandTexts.exported(glossary.terms.length, target.name, path));
  }
  if (options.format !== 'json' && glossary.unreadable.length > 0) {
    terminal.err(
      commandTexts.unreadableLeftOut(
        glossary.unreadable.map(([key]) => key),
        options.format.toUpperCase(),
      ),
    );
  }
}
