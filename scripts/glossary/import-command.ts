import { cloudTarget } from './cloud-target';
import { givenPath, type CommandContext } from './command-context';
import { CommandError } from './command-error';
import { termCount } from './counts';
import { signInEditor, type EditorSession } from './editor-sign-in';
import { GlossaryRest, WriteRefusedError } from './glossary-rest';
import { planImport, updateOf, type ImportPlan } from './import-plan';
import { planReport } from './plan-report';
import { checkRows } from './row-checks';
import { downloadGlossary } from './stored-glossary';
import { readTermFile } from './term-file';
import type { FileProblem } from './term-row';

export interface ImportOptions {
  readonly dryRun: boolean;
  readonly replace: boolean;
  readonly all: boolean;
  readonly email: string | undefined;
}

function refusal(path: string, problems: readonly FileProblem[]): CommandError {
  const sorted = [...problems].sort((a, b) => a.line - b.line);
  return new CommandError(
    `${path} tem ${sorted.length === 1 ? '1 problema' : `${sorted.length.toLocaleString('pt-BR')} problemas`}; nada foi gravado.`,
    sorted.map(({ line, message }) => `  linha ${line}: ${message}`),
  );
}

function summary(plan: ImportPlan): string {
  const part = (count: number, one: string, many: string) =>
    `${count.toLocaleString('pt-BR')} ${count === 1 ? one : many}`;
  return [
    part(plan.added.length, 'adicionado', 'adicionados'),
    part(plan.changed.length, 'alterado', 'alterados'),
    part(plan.removed.length, 'removido', 'removidos'),
  ].join(', ');
}

/**
 * `import FILE`: checks every row first; then, signed in as an editor, shows what will change and
 * writes it in one multi-path update, so that it lands whole or not at all.
 */
export async function importCommand(
  context: CommandContext,
  file: string,
  options: ImportOptions,
): Promise<void> {
  const { terminal } = context;
  const path = givenPath(context, file);
  const target = cloudTarget(context.environment);
  let bar: ReturnType<typeof terminal.progress.bytes> | undefined;
  const read = await readTermFile(path, (bytesRead, totalBytes) => {
    bar ??= terminal.progress.bytes(`Lendo ${file}`, totalBytes);
    bar.update(bytesRead);
  }).finally(() => bar?.stop());
  const problems = [...read.problems, ...checkRows(read.rows)];
  if (problems.length > 0) throw refusal(path, problems);
  if (options.replace && read.rows.length === 0) {
    throw new CommandError(
      `${path} não tem termos: com --replace, o glossário inteiro seria removido. Nada foi gravado.`,
    );
  }

  let session: EditorSession | undefined;
  if (!options.dryRun) {
    session = await signInEditor(target, context.environment, terminal, options.email);
  }
  const plan = planImport(read.rows, await downloadGlossary(target, terminal), options);
  if (plan.problems.length > 0) throw refusal(path, plan.problems);

  terminal.out(`Importação de ${path} no ${target.name}:`);
  for (const line of planReport(plan, options)) terminal.out(line);
  if (session === undefined) {
    terminal.out('Simulação (--dry-run): nada foi gravado.');
    return;
  }
  const update = updateOf(plan);
  const count = Object.keys(update).length;
  if (count === 0) {
    terminal.out('Nada a gravar: o glossário já está como o arquivo.');
    return;
  }
  const waiting = terminal.progress.waiting(`Gravando ${termCount(count)}…`);
  try {
    await new GlossaryRest(target).update(update, session.idToken);
  } catch (error) {
    if (!(error instanceof WriteRefusedError)) throw error;
    throw new CommandError(
      `A conta ${session.email} não tem permissão de editor no ${target.name}; nada foi gravado.`,
      [`Peça a um administrador que a inclua como editora (editors/${session.uid}).`],
    );
  } finally {
    waiting.stop();
  }
  terminal.out(`Gravados ${termCount(count)} no ${target.name}: ${summary(plan)}.`);
}
