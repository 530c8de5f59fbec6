// A `glossary` node of `count` terms for the browser benchmarks, the same in Node and in a page:
// titles spread over the alphabet, each holding its number ("Termo 1666 do glossário").
export interface BenchTerm {
  readonly theme: string;
  readonly order: string;
  readonly reference: string;
  readonly definition: string;
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

export function glossaryNode(count: number): Record<string, BenchTerm> {
  const node: Record<string, BenchTerm> = {};
  for (let index = 0; index < count; index += 1) {
    const letter = LETTERS[index % LETTERS.length] ?? 'A';
    node[`-N${String(index).padStart(7, '0')}`.padEnd(20, 'x')] = {
      theme: `${letter}ermo ${String(index)} do glossário`,
      order: letter,
      reference: 'Manual de referência',
      definition: `Definição do termo ${String(index)}, com o texto que um glossário costuma ter.`,
    };
  }
  return node;
}
