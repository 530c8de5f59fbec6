import { mkdir, rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import { givenPath, type CommandContext } from './command-context';
import { cloudTarget } from './cloud-target';
import { CommandError } from './command-error';
import { termCount } from './counts';
import { exportedGlossary, type ExportedGlossary } from './export-order';
import { claimNewFile, writeWholeFile } from './file-output';
import { jsonOfGlossary } from './json-writer';
import { downloadGlossary } from './stored-glossary';

const DEFAULT_BACKUP_DIR = 'backups';

/** "glossario-2026-12-20T07-50-53Z.json": the time of the backup, in UTC. */
function backupName(time: Date): string {
  return `glossario-${time
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replaceAll(':', '-')}.json`;
}

/**
 * Writes a dated JSON export into a folder (`backups/` of the project by default) under a name
 * no earlier backup has; returns its path.
 */
export async function writeBackup(
  context: CommandContext,
  glossary: ExportedGlossary,
  dir: string | undefined,
): Promise<string> {
  const folder =
    dir === undefined ? resolve(context.projectDir, DEFAULT_BACKUP_DIR) : givenPath(context, dir);
  try {
    await mkdir(folder, { recursive: true });
  } catch (error) {
    throw new CommandError(`Não foi possível criar a pasta ${folder}: ${(error as Error).message}`);
  }
  const path = await claimNewFile(folder, backupName(context.now()));
  try {
    await writeWholeFile(path, jsonOfGlossary(glossary));
  } catch (error) {
    await rm(path, { force: true });
    throw error;
  }
  return path;
}

/** `backup`: a dated JSON export into a folder. */
export async function backupCommand(
  context: CommandContext,
  options: { dir: string | undefined },
): Promise<void> {
  const target = cloudTarget(context.environment);
  const glossary = exportedGlossary(await downloadGlossary(target, context.terminal));
  const path = await writeBackup(context, glossary, options.dir);
  context.terminal.out(
    `Cópia de segurança de ${termCount(glossary.terms.length)} do ${target.name} em ${path}.`,
  );
}
