import { Glossary } from '../../src/app/glossary/model/glossary';
import { termCount } from './counts';
import type { ImportPlan } from './import-plan';
import type { ChangedMeanwhile } from './plan-writer';

/** How many titles each group lists unless all are asked for. */
const LISTED_TITLES = 30;

function group(heading: string, mark: string, titles: readonly string[], limit: number): string[] {
  if (titles.length === 0) return [];
  const shown = titles.slice(0, limit).map((title) => `  ${mark} ${title}`);
  const rest = titles.length - shown.length;
  return [
    `${heading}: ${termCount(titles.length)}`,
    ...shown,
    ...(rest > 0 ? [`  … e mais ${termCount(rest)} (--all lista todos)`] : []),
  ];
}

/**
 * What an import will do, group by group, with the titles; every removal when the editor is
 * about to be asked to confirm them.
 */
export function planReport(
  plan: ImportPlan,
  options: { all: boolean; everyRemoval?: boolean },
): string[] {
  const limit = options.all ? Infinity : LISTED_TITLES;
  const lines = [
    ...group(
      'Adicionar',
      '+',
      plan.added.map(({ entries }) => entries.theme),
      limit,
    ),
    ...group(
      'Alterar',
      '~',
      plan.changed.map(({ entries, before }) =>
        before.theme === entries.theme
          ? entries.theme
          : `${entries.theme} (antes: ${before.theme})`,
      ),
      limit,
    ),
    ...group(
      'Remover',
      '-',
      plan.removed.map(({ key, title }) => title ?? `(termo ilegível, chave ${key})`),
      options.everyRemoval === true ? Infinity : limit,
    ),
    ...group(
      'Sem alteração',
      '=',
      plan.unchanged.map(({ entries }) => entries.theme),
      limit,
    ),
  ];
  return lines.length > 0 ? lines : ['O arquivo não tem termos.'];
}

function titleOf(key: string, value: unknown): string | undefined {
  try {
    return Glossary.fromJson(key, value).term;
  } catch {
    return undefined;
  }
}

/** The terms someone else changed meanwhile, each with what happened to it. */
export function changedMeanwhileReport(terms: readonly ChangedMeanwhile[]): string[] {
  return terms.map(({ key, planned, current }) => {
    const title = titleOf(key, current) ?? titleOf(key, planned) ?? '(termo ilegível)';
    const what =
      current === null
        ? 'removido por outra pessoa'
        : planned === null
          ? 'criado por outra pessoa'
          : 'alterado por outra pessoa';
    return `  ! ${title} (chave ${key}): ${what}`;
  });
}
