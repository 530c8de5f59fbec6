/*
 * Turns a file of terms into writes on a cloud target's glossary, or into a simulation of them.
 * The command reads and checks the file, signs the editor in unless it is a dry run, downloads the
 * glossary, plans, reports, confirms removals, keeps a backup where called for, and hands the plan
 * to the writer. The checks throw before the writer starts, so a refused file changes nothing
 * stored. One downloaded copy serves the plan, the backup and the writer, so they all speak of the
 * same state of the glossary.
 */
import { writeBackup } from './backup-command';
import { cloudTarget, type CloudTarget } from './cloud-target';
import { givenPath, type CommandContext } from './command-context';
import { CommandError } from './command-error';
import { commandTexts } from './command-texts';
import { counted, termCount } from './counts';
import { signInEditor, type EditorSession } from './editor-sign-in';
import { exportedGlossary } from './export-order';
import { GlossaryRest, WriteRefusedError } from './glossary-rest';
import { planImport, type ImportPlan, type PlannedTerm, type StoredGlossary } from './import-plan';
import { changedMeanwhileReport, planReport } from './plan-report';
import { writePlan } from './plan-writer';
import { checkRows, writtenTitleProblems } from './row-checks';
import { ruleRefusals, sizeRefusal } from './server-checks';
import { downloadGlossary } from './stored-glossary';
import { readTermFile } from './term-file';
import type { FileProblem } from './term-row';

export interface ImportOptions {
  readonly dryRun: boolean;
  readonly replace: boolean;
  readonly yes: boolean;
  readonly all: boolean;
  readonly email: string | undefined;
}

/** An import that removes or changes more terms than this keeps a backup first. */
const FEW_TERMS = 5;

function refusal(path: string, problems: readonly FileProblem[]): CommandError {
  const sorted = [...problems].sort((a, b) => a.line - b.line);
  return new CommandError(
    `${path} tem ${sorted.length === 1 ? '1 problema' : `${sorted.length.toLocaleString('pt-BR')} problemas`}; nada foi gravado.`,
    sorted.map(({ line, message }) => `  linha ${line}: ${message}`),
  );
}

function summary(plan: ImportPlan): string {
  return [
    counted(plan.added.length, 'adicionado', 'adicionados'),
    counted(plan.changed.length, 'alterado', 'alterados'),
    counted(plan.removed.length, 'removido', 'removidos'),
  ].join(', ');
}

/**
 * Removals are confirmed: asked on a terminal, else given as --yes. Throws when they are not.
 */
async function confirmRemovals(
  context: CommandContext,
  plan: ImportPlan,
  options: ImportOptions,
  target: CloudTarget,
): Promise<void> {
  const count = plan.removed.length;
  // A plan without removals passes here, so an unattended import needs --yes just when it would
  // remove something.
  if (count === 0 || options.yes) return;
  if (!context.terminal.interactive) {
    throw new CommandError(commandTexts.removalsNeedYes(count, target.name));
  }
  const answer = await context.terminal.ask(
    `Remover ${termCount(count)} do ${target.name}? Digite "sim" para confirmar: `,
    false,
  );
  // Case and surrounding spaces do not matter: " Sim " goes ahead. Any other answer, an empty one
  // included, cancels.
  if (!['sim', 's'].includes(answer.trim().toLowerCase())) {
    throw new CommandError('Importação cancelada; nada foi gravado.');
  }
}

/**
 * `import FILE`: checks every row, and the writes as the server will check them; then shows what
 * will change and, signed in as an editor, writes it without overwriting anyone's change made
 * since the glossary was read. A large or replacing import keeps a backup first.
 */
export async function importCommand(
  context: CommandContext,
  file: string,
  options: ImportOptions,
): Promise<void> {
  const { terminal } = context;
  const path = givenPath(context, file);
  const target = cloudTarget(context.environment);
  // The bar is made at the first progress report, when the total size is known. It stays undefined
  // when the read fails before that, hence the optional stop.
  let bar: ReturnType<typeof terminal.progress.bytes> | undefined;
  const read = await readTermFile(path, (bytesRead, totalBytes) => {
    bar ??= terminal.progress.bytes(`Lendo ${file}`, totalBytes);
    bar.update(bytesRead);
  }).finally(() => bar?.stop());
  if (read.notice !== undefined) terminal.out(read.notice);
  // Problems from reading and from the row checks are gathered before refusing, so the editor sees
  // both kinds in one run.
  const problems = [...read.problems, ...checkRows(read.rows)];
  if (problems.length > 0) throw refusal(path, problems);
  if (options.replace && read.rows.length === 0) {
    throw new CommandError(
      `${path} não tem termos: com --replace, o glossário inteiro seria removido. Nada foi gravado.`,
    );
  }

  // Stays undefined in a dry run alone; the later tests of it stand for that case and also narrow
  // the type for the write.
  let session: EditorSession | undefined;
  if (!options.dryRun) {
    // Signing in comes before the download, so time spent typing credentials does not widen the
    // gap between reading the glossary and writing it.
    session = await signInEditor(target, context.environment, terminal, options.email);
  }
  const stored = await downloadGlossary(target, terminal);
  const plan = planImport(read.rows, stored, options);
  // Titles are checked for the terms to be written; one in an unchanged term does not stop the
  // import.
  const planProblems = [
    ...plan.problems,
    ...writtenTitleProblems([...plan.added, ...plan.changed]),
  ];
  if (planProblems.length > 0) throw refusal(path, planProblems);
  // Terms with a new key travel together in one update, so their size counts as a whole; the
  // others are written one by one.
  const tooLarge = sizeRefusal(
    plan.added.filter((term) => term.newKey === true),
    target.name,
  );
  if (tooLarge !== undefined) throw new CommandError(tooLarge);
  // The new terms go in one update that the server checks whole, refusing it or not; a real
  // import leaves them to it and explains a refusal (they take long to check on a large file).
  const refused = ruleRefusals(
    options.dryRun ? [...plan.added, ...plan.changed] : guardedTerms(plan),
  );
  if (refused.length > 0) throw refusal(path, refused);

  terminal.out(`Importação de ${path} no ${target.name}:`);
  // True when confirmRemovals is able to ask, so that the report above the question can show what
  // is about to be removed.
  const asking = session !== undefined && terminal.interactive && !options.yes;
  for (const line of planReport(plan, { all: options.all, everyRemoval: asking })) {
    terminal.out(line);
  }
  const count = plan.added.length + plan.changed.length + plan.removed.length;
  if (count === 0) {
    terminal.out('Nada a gravar: o glossário já está como o arquivo.');
    return;
  }
  if (session === undefined) {
    terminal.out('Simulação (--dry-run): nada foi gravado.');
    return;
  }
  // Asked before the backup, so a cancelled import leaves no backup behind.
  await confirmRemovals(context, plan, options, target);
  // Additions do not count, as they overwrite nothing the plan read. With 3 removals and 2 changes
  // the sum is 5, not above FEW_TERMS, and no backup is made; one more change makes it 6. A
  // failing backup throws and so stops the import before the write.
  if (options.replace || plan.removed.length + plan.changed.length > FEW_TERMS) {
    const backup = await writeBackup(context, exportedGlossary(stored), undefined);
    terminal.out(`Cópia de segurança do glossário antes da importação: ${backup}`);
  }
  await write(context, { path, target, plan, stored, session });
}

/** The terms written one by one, each under the version the plan read. */
function guardedTerms(plan: ImportPlan): PlannedTerm[] {
  // An added term without the newKey mark has its key from the file, such as one restored from a
  // backup.
  return [...plan.changed, ...plan.added.filter((term) => term.newKey !== true)];
}

/**
 * Runs the writer and turns each way it can end into a message. Success is printed at the very
 * end, after both kinds of conflict have thrown.
 */
async function write(
  context: CommandContext,
  {
    path,
    target,
    plan,
    stored,
    session,
  }: {
    path: string;
    target: CloudTarget;
    plan: ImportPlan;
    stored: StoredGlossary;
    session: EditorSession;
  },
): Promise<void> {
  const { terminal } = context;
  const count = plan.added.length + plan.changed.length + plan.removed.length;
  const waiting = terminal.progress.waiting(`Gravando ${termCount(count)}…`);
  let outcome: Awaited<ReturnType<typeof writePlan>>;
  try {
    outcome = await writePlan(new GlossaryRest(target), plan, stored, session.idToken);
  } catch (error) {
    if (error instanceof WriteRefusedError) {
      // The new terms were left unchecked until now in a real import, so a refusal may be due to
      // one of them. If none breaks a rule, the account is taken as the cause.
      const refused = ruleRefusals(plan.added.filter((term) => term.newKey === true));
      if (refused.length > 0) throw refusal(path, refused);
      throw new CommandError(
        `A conta ${session.email} não tem permissão de editor no ${target.name}; nada foi gravado.`,
        [`Peça a um administrador que a inclua como editora (editors/${session.uid}).`],
      );
    }
    if (!(error instanceof CommandError)) throw error;
    // A failed call does not tell whether the server took the write, so the hint is added after
    // the error's own details.
    throw new CommandError(error.message, [
      ...error.details,
      'Parte da importação pode ter sido gravada. Rode-a de novo: o novo plano mostra o que falta.',
    ]);
  } finally {
    waiting.stop();
  }
  if (outcome.kind === 'stale') {
    throw new CommandError(commandTexts.changedBeforeWriting(outcome.terms.length, target.name), [
      ...changedMeanwhileReport(outcome.terms),
      'Rode a importação de novo para ver o plano com o glossário atual.',
    ]);
  }
  if (outcome.skipped.length > 0) {
    throw new CommandError(commandTexts.changedWhileWriting(outcome.skipped.length, target.name), [
      ...changedMeanwhileReport(outcome.skipped),
      'Rode a importação de novo para ver o plano com o glossário atual.',
    ]);
  }
  // The count is that of the whole plan, which holds because a skipped term has already thrown
  // above.
  terminal.out(commandTexts.written(count, target.name, summary(plan)));
}
