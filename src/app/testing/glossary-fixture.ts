import { Glossary } from '../glossary/model/glossary';
import type { MemoryDatabase } from './memory-database';

/** The value of a `glossary` node with terms "t01".."tNN" (title "Termo NN"), and their keys. */
export function termsNode(count: number): { keys: string[]; node: Record<string, object> } {
  const keys = Array.from(
    { length: count },
    (_, index) => `t${String(index + 1).padStart(2, '0')}`,
  );
  const node = Object.fromEntries(
    keys.map((key) => [
      key,
      { theme: `Termo ${key.slice(1)}`, order: 'T', reference: '', definition: `Definição ${key}` },
    ]),
  );
  return { keys, node };
}

/** Writes `termsNode(count)` into an in-memory database and returns the keys. */
export function seedTerms(database: MemoryDatabase, count: number): string[] {
  const { keys, node } = termsNode(count);
  database.write('glossary', node);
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
