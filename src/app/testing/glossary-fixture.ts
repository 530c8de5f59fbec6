import { Glossary } from '../glossary/model/glossary';
import type { MemoryDatabase } from './memory-database';

/** Terms "t01".."tNN" (title "Termo NN") written under `glossary` of an in-memory database. */
export function seedTerms(database: MemoryDatabase, count: number): string[] {
  const keys = Array.from(
    { length: count },
    (_, index) => `t${String(index + 1).padStart(2, '0')}`,
  );
  for (const key of keys) {
    database.write(`glossary/${key}`, {
      theme: `Termo ${key.slice(1)}`,
      order: 'T',
      reference: '',
      definition: `Definição ${key.slice(1)}`,
    });
  }
  return keys;
}

export function glossary(key: string, fields: Partial<Omit<Glossary, 'key'>> = {}): Glossary {
  return new Glossary({
    key,
    term: fields.term ?? `Termo ${key}`,
    order: fields.order ?? 'T',
    reference: fields.reference ?? '',
    definition: fields.definition ?? `Definição ${key}`,
    isFavorite: fields.isFavorite ?? false,
  });
}
