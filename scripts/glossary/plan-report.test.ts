/*
 * Checks where planReport cuts a long group, using a plan that only removes terms, so that no
 * other group adds lines.
 */
import { describe, expect, it } from 'vitest';
import type { ImportPlan } from './import-plan';
import { planReport } from './plan-report';

/**
 * One more than the 30 titles a group lists by default, so the short report ends with a rest of
 * exactly 1.
 */
const removed = Array.from({ length: 31 }, (_, index) => ({
  key: `-${String(index).padStart(19, '0')}`,
  title: `Termo ${index}`,
}));
const plan: ImportPlan = { added: [], changed: [], unchanged: [], removed, problems: [] };

describe('planReport', () => {
  it('lists 30 titles of a group, and every removal the editor is asked to confirm', () => {
    expect(planReport(plan, { all: false })).toEqual([
      'Remover: 31 termos',
      ...removed.slice(0, 30).map(({ title }) => `  - ${title}`),
      '  … e mais 1 termo (--all lista todos)',
    ]);
    expect(planReport(plan, { all: false, everyRemoval: true })).toEqual([
      'Remover: 31 termos',
      ...removed.map(({ title }) => `  - ${title}`),
    ]);
  });
});
