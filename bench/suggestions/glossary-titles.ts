// A glossary of the size and shape the suggestions benchmark needs: titles of two to five
// Portuguese words, a third of them accented, all distinct, each with a short definition.
const HEADS = [
  'Gestão',
  'Análise',
  'Ética',
  'Orçamento',
  'Missão',
  'Visão',
  'Política',
  'Índice',
  'Métrica',
  'Processo',
  'Qualidade',
  'Auditoria',
  'Comunicação',
  'Estratégia',
  'Governança',
  'Indicador',
  'Planejamento',
  'Relatório',
  'Segurança',
  'Avaliação',
  'Cadeia',
  'Conformidade',
  'Controle',
  'Diretriz',
  'Eficiência',
  'Função',
  'Gerência',
  'Inovação',
  'Liderança',
  'Negociação',
  'Operação',
  'Padrão',
  'Reunião',
  'Serviço',
  'Tecnologia',
  'Usuário',
  'Valor',
  'Cliente',
  'Contrato',
  'Equipe',
];
const LINKS = ['de', 'da', 'do', 'à', 'em', 'para'];
const SUBJECTS = [
  'risco',
  'custo',
  'prazo',
  'pessoas',
  'dados',
  'projetos',
  'fornecedores',
  'contratos',
  'ativos',
  'mudança',
  'processos',
  'serviços',
  'informação',
  'desempenho',
  'qualidade',
  'crédito',
  'estoque',
  'vendas',
  'compras',
  'produção',
  'saúde',
  'logística',
  'inovação',
  'marketing',
  'treinamento',
];
const KINDS = [
  'estratégico',
  'operacional',
  'contínuo',
  'integrado',
  'ágil',
  'público',
  'privado',
  'técnico',
  'financeiro',
  'básico',
  'avançado',
  'corporativo',
  'regional',
  'digital',
  'sustentável',
  'crítico',
  'interno',
  'externo',
  'anual',
  'mensal',
];
const COMBINATIONS = HEADS.length * LINKS.length * SUBJECTS.length * KINDS.length;

const pick = (list: readonly string[], index: number) => list[index % list.length] ?? '';

export interface BenchTerm {
  readonly key: string;
  readonly title: string;
  readonly definition: string;
}

/** `count` terms (at most 120,000), the same on every run. */
export function benchTerms(count: number): BenchTerm[] {
  return Array.from({ length: count }, (_, index) => {
    // A stride prime to the count of combinations visits each one once.
    let code = (index * 7_919) % COMBINATIONS;
    const kind = pick(KINDS, code);
    code = Math.floor(code / KINDS.length);
    const subject = pick(SUBJECTS, code);
    code = Math.floor(code / SUBJECTS.length);
    const link = pick(LINKS, code);
    const head = pick(HEADS, Math.floor(code / LINKS.length));
    const title =
      index % 5 === 0 ? `${head} ${kind} ${link} ${subject}` : `${head} ${link} ${subject} ${kind}`;
    return {
      key: `-B${String(index).padStart(7, '0')}`.padEnd(20, 'x'),
      title,
      definition: `Prática de ${subject} que apoia a ${pick(HEADS, index + 3).toLowerCase()} ${kind}, com o texto que um glossário costuma ter.`,
    };
  });
}

/** A number generator of its own, so every run draws the same targets and typos. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/** A title as typed without accents, in lower case. */
export function withoutAccents(title: string): string {
  return title
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

/** The word with one typo: a letter changed, left out, added, or two neighbours swapped. */
export function oneTypo(word: string, random: () => number): string {
  const at = Math.floor(random() * word.length);
  const letter = LETTERS[Math.floor(random() * LETTERS.length)] ?? 'x';
  switch (Math.floor(random() * 4)) {
    case 0:
      return word.slice(0, at) + (letter === word[at] ? 'q' : letter) + word.slice(at + 1);
    case 1:
      return word.slice(0, at) + word.slice(at + 1);
    case 2:
      return word.slice(0, at) + letter + word.slice(at);
    default: {
      const next = Math.min(at + 1, word.length - 1);
      const first = Math.min(at, next - 1);
      return first < 0 || word[first] === word[next]
        ? word.slice(0, at) + word.slice(at + 1)
        : word.slice(0, first) + (word[next] ?? '') + (word[first] ?? '') + word.slice(next + 1);
    }
  }
}
