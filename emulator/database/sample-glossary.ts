/*
 * Holds a fixed list of Portuguese business and technology terms and writes it to the `/glossary`
 * of a namespace that has none. Seeding reads the path first and gives up if anything is there;
 * otherwise it turns each list entry into its stored form, gives it a push key and a common update
 * time, and sends the whole set in one write. An entry's position in the list decides its key, so
 * reordering the list reorders the stored glossary. No state is kept here between calls: the
 * stored glossary itself is what makes a later call do nothing.
 */
import type { DatabaseServer } from './database-server';
import { PushIdGenerator } from './push-id';

/**
 * A term as the list spells it, without the two fields that seeding adds: `order`, derived from
 * `theme`, and `updatedAt`, taken from the clock. `theme` is required because `order` cannot be
 * computed without it. The other two are independent of each other, and a term that lacks one here
 * lacks it in the database too.
 */
interface SampleTerm {
  readonly theme: string;
  /**
   * Left out of eight entries, such as "Algoritmo" and "Meta"; the test needs at least one stored
   * term without it.
   */
  readonly reference?: string;
  /**
   * Left out of six entries, such as "Cronograma" and "Home office"; the test needs at least one
   * stored term without it.
   */
  readonly definition?: string;
}

/**
 * The test sets lower limits on this list, so removing entries can break it: at least 60 terms
 * (there are 70), at least 20 distinct `order` values (there are 30, accented letters counting
 * apart from plain ones), and at least one title each that starts with a digit, an accented
 * capital and a lower-case letter. The sequence is only roughly alphabetical: "cadastro único"
 * stands last, after "Zona de conforto", so reading the glossary by key does not give an
 * alphabetical listing.
 */
const TERMS: readonly SampleTerm[] = [
  {
    theme: '5W2H',
    reference: 'Gestão da qualidade',
    definition:
      'Roteiro de plano de ação que responde o quê, por quê, onde, quando, quem, como e quanto custa.',
  },
  {
    theme: '5S',
    reference: 'Gestão da qualidade',
    definition:
      'Método de organização do ambiente de trabalho: utilização, ordenação, limpeza, saúde e autodisciplina.',
  },
  {
    theme: '360 graus',
    reference: 'Gestão de pessoas',
    definition:
      'Avaliação de desempenho em que o colaborador recebe retorno de gestores, pares, equipe e clientes.',
  },
  {
    theme: 'Acordo de nível de serviço',
    reference: 'Gestão de serviços de TI',
    definition:
      'Compromisso formal entre fornecedor e cliente sobre prazos, disponibilidade e qualidade de um serviço.',
  },
  {
    theme: 'Ágil',
    reference: 'Manifesto para o desenvolvimento ágil de software',
    definition:
      'Conjunto de práticas que entrega valor em ciclos curtos, com colaboração próxima e adaptação constante.',
  },
  {
    theme: 'Algoritmo',
    definition: 'Sequência finita de passos bem definidos para resolver um problema.',
  },
  {
    theme: 'Análise SWOT',
    reference: 'Planejamento estratégico',
    definition:
      'Levantamento de forças, fraquezas, oportunidades e ameaças de uma organização ou projeto.',
  },
  {
    theme: 'Backlog',
    reference: 'Scrum',
    definition: 'Lista priorizada de trabalho ainda por fazer em um produto ou projeto.',
  },
  {
    theme: 'Backup',
    reference: 'Segurança da informação',
    definition: 'Cópia de segurança de dados, guardada para recuperação em caso de perda.',
  },
  {
    theme: 'Benchmarking',
    definition:
      'Comparação de processos e resultados com referências do mercado para identificar melhorias.',
  },
  {
    theme: 'Business Intelligence',
    reference: 'Gestão da informação',
    definition:
      'Práticas e ferramentas que transformam dados da organização em informação para a decisão.',
  },
  {
    theme: 'Cadeia de valor',
    reference: 'Estratégia empresarial',
    definition: 'Conjunto das atividades pelas quais uma organização cria valor para o cliente.',
  },
  {
    theme: 'Centro de custo',
    reference: 'Contabilidade gerencial',
    definition: 'Unidade da organização à qual se atribuem despesas para fins de controle.',
  },
  {
    theme: 'Compliance',
    reference: 'Governança corporativa',
    definition: 'Conformidade com leis, normas e políticas internas, e o programa que a assegura.',
  },
  {
    theme: 'Computação em nuvem',
    reference: 'Infraestrutura de TI',
    definition: 'Uso de recursos de computação oferecidos como serviço pela rede, sob demanda.',
  },
  { theme: 'Cronograma', reference: 'Gestão de projetos' },
  {
    theme: 'Dashboard',
    reference: 'Gestão da informação',
    definition: 'Painel que reúne, em uma só tela, os principais indicadores de um processo.',
  },
  {
    theme: 'Deploy',
    reference: 'Engenharia de software',
    definition: 'Implantação de uma nova versão de um sistema no ambiente em que será usado.',
  },
  {
    theme: 'DevOps',
    definition:
      'Cultura que aproxima desenvolvimento e operação para entregar software com frequência e segurança.',
  },
  {
    theme: 'Diagrama de Ishikawa',
    reference: 'Gestão da qualidade',
    definition:
      'Diagrama de causa e efeito, em forma de espinha de peixe, usado para analisar problemas.',
  },
  {
    theme: 'e-mail corporativo',
    reference: 'Política de uso de recursos de TI',
    definition: 'Endereço eletrônico fornecido pela organização para comunicações de trabalho.',
  },
  {
    theme: 'Endomarketing',
    reference: 'Comunicação interna',
    definition: 'Ações de comunicação voltadas aos próprios colaboradores da organização.',
  },
  {
    theme: 'Escopo',
    reference: 'Gestão de projetos',
    definition: 'Conjunto de entregas e trabalhos que um projeto se compromete a realizar.',
  },
  {
    theme: 'Ética',
    reference: 'Código de conduta',
    definition: 'Princípios que orientam o comportamento das pessoas na organização.',
  },
  {
    theme: 'Feedback',
    reference: 'Gestão de pessoas',
    definition:
      'Retorno sobre o desempenho ou comportamento de alguém, dado para orientar o desenvolvimento.',
  },
  {
    theme: 'Firewall',
    reference: 'Segurança da informação',
    definition: 'Barreira que controla o tráfego de rede segundo regras de segurança.',
  },
  {
    theme: 'Fluxo de caixa',
    reference: 'Finanças',
    definition: 'Registro e projeção das entradas e saídas de dinheiro em um período.',
  },
  {
    theme: 'Governança de TI',
    reference: 'Governança corporativa',
    definition:
      'Estruturas e processos que alinham a tecnologia da informação aos objetivos do negócio.',
  },
  {
    theme: 'Gestão à vista',
    definition:
      'Exposição de indicadores e informações do trabalho em quadros visíveis a toda a equipe.',
  },
  {
    theme: 'Hackathon',
    reference: 'Inovação',
    definition: 'Maratona em que equipes desenvolvem, em pouco tempo, soluções para um desafio.',
  },
  { theme: 'Home office', reference: 'Política de trabalho remoto' },
  {
    theme: 'Indicador de desempenho',
    reference: 'Gestão estratégica',
    definition: 'Medida que mostra quanto um processo ou área se aproxima de sua meta.',
  },
  {
    theme: 'Inteligência artificial',
    definition:
      'Área da computação que cria sistemas capazes de aprender, raciocinar e reconhecer padrões.',
  },
  {
    theme: 'Interface de programação',
    reference: 'Engenharia de software',
    definition:
      'Conjunto de operações que um sistema oferece para que outros programas o utilizem.',
  },
  {
    theme: 'Íntegra',
    reference: 'Redação oficial',
    definition: 'Texto completo de um documento, sem cortes nem resumo.',
  },
  {
    theme: 'Just in time',
    reference: 'Produção enxuta',
    definition:
      'Produzir e entregar somente o necessário, na quantidade e no momento em que é preciso.',
  },
  {
    theme: 'Kaizen',
    reference: 'Produção enxuta',
    definition: 'Melhoria contínua feita em pequenos passos, com a participação de todos.',
  },
  {
    theme: 'Kanban',
    reference: 'Produção enxuta',
    definition: 'Quadro visual que limita o trabalho em andamento e mostra o fluxo das tarefas.',
  },
  {
    theme: 'Lead time',
    reference: 'Gestão de processos',
    definition: 'Tempo total entre o pedido de um cliente e a entrega do que foi pedido.',
  },
  {
    theme: 'Lei Geral de Proteção de Dados',
    reference: 'Lei nº 13.709/2018',
    definition:
      'Lei brasileira que regula o tratamento de dados pessoais por organizações públicas e privadas.',
  },
  { theme: 'Liderança situacional', reference: 'Gestão de pessoas' },
  {
    theme: 'Mapeamento de processos',
    reference: 'Gestão de processos',
    definition:
      'Descrição das etapas, responsáveis e entradas e saídas de um processo de trabalho.',
  },
  {
    theme: 'Matriz de responsabilidades',
    reference: 'Gestão de projetos',
    definition:
      'Quadro que indica quem executa, aprova, é consultado e é informado em cada atividade.',
  },
  { theme: 'Meta', definition: 'Resultado quantificado que se quer atingir em um prazo definido.' },
  {
    theme: 'Missão',
    reference: 'Planejamento estratégico',
    definition: 'Razão de existir da organização: o que faz, para quem e com que propósito.',
  },
  {
    theme: 'Negociação',
    reference: 'Competências comportamentais',
    definition: 'Processo de diálogo para chegar a um acordo que atenda às partes envolvidas.',
  },
  {
    theme: 'Nota fiscal eletrônica',
    reference: 'Legislação tributária',
    definition:
      'Documento digital que registra uma operação de venda de mercadorias ou prestação de serviços.',
  },
  {
    theme: 'Onboarding',
    reference: 'Gestão de pessoas',
    definition: 'Acolhimento e integração de um novo colaborador à organização.',
  },
  {
    theme: 'Orçamento',
    reference: 'Finanças',
    definition: 'Previsão das receitas e despesas de uma área ou projeto para um período.',
  },
  { theme: 'Órgão colegiado', reference: 'Estatuto social' },
  {
    theme: 'Organograma',
    definition: 'Representação gráfica da estrutura hierárquica de uma organização.',
  },
  {
    theme: 'Parte interessada',
    reference: 'Gestão de projetos',
    definition: 'Pessoa ou grupo que afeta ou é afetado por um projeto ou decisão.',
  },
  {
    theme: 'Planejamento estratégico',
    definition: 'Processo que define aonde a organização quer chegar e os caminhos para isso.',
  },
  {
    theme: 'Política de senhas',
    reference: 'Segurança da informação',
    definition: 'Regras para criar, guardar e trocar senhas de acesso aos sistemas.',
  },
  {
    theme: 'Produto mínimo viável',
    reference: 'Inovação',
    definition:
      'Primeira versão de um produto, com o essencial para testar uma hipótese com usuários reais.',
  },
  {
    theme: 'Qualidade total',
    reference: 'Gestão da qualidade',
    definition:
      'Abordagem que envolve toda a organização na satisfação do cliente e na melhoria contínua.',
  },
  {
    theme: 'Retorno sobre investimento',
    reference: 'Finanças',
    definition: 'Relação entre o ganho obtido e o valor investido.',
  },
  {
    theme: 'Reunião diária',
    reference: 'Scrum',
    definition: 'Encontro curto em que a equipe alinha o que fez, o que fará e o que a impede.',
  },
  {
    theme: 'Scrum',
    reference: 'Guia do Scrum',
    definition:
      'Arcabouço ágil de trabalho em ciclos curtos, chamados sprints, com papéis e eventos definidos.',
  },
  {
    theme: 'Sprint',
    reference: 'Scrum',
    definition:
      'Ciclo de duração fixa, em geral de uma a quatro semanas, ao fim do qual a equipe entrega um incremento.',
  },
  {
    theme: 'Stakeholder',
    reference: 'Gestão de projetos',
    definition: 'O mesmo que parte interessada.',
  },
  { theme: 'Sustentabilidade', reference: 'Responsabilidade social' },
  {
    theme: 'Termo de abertura',
    reference: 'Gestão de projetos',
    definition: 'Documento que autoriza formalmente o início de um projeto e nomeia seu gerente.',
  },
  {
    theme: 'Turnover',
    reference: 'Gestão de pessoas',
    definition:
      'Índice de rotatividade: a proporção de colaboradores que deixam a organização em um período.',
  },
  {
    theme: 'Usabilidade',
    reference: 'Experiência do usuário',
    definition: 'Facilidade com que as pessoas usam um sistema para atingir seus objetivos.',
  },
  {
    theme: 'Valores',
    reference: 'Planejamento estratégico',
    definition: 'Crenças e princípios que orientam as decisões e atitudes da organização.',
  },
  {
    theme: 'Visão',
    reference: 'Planejamento estratégico',
    definition: 'O que a organização pretende ser no futuro.',
  },
  {
    theme: 'Workflow',
    reference: 'Gestão de processos',
    definition: 'Sequência automatizada de tarefas e aprovações de um processo.',
  },
  { theme: 'Zona de conforto', reference: 'Competências comportamentais' },
  {
    theme: 'cadastro único',
    reference: 'Glossário de dados',
    definition:
      'Registro centralizado de uma entidade, consultado por todos os sistemas da organização.',
  },
];

/** The stored form of a sample term: `order` is the title's first character, upper-cased. */
function toEntries({ theme, reference, definition }: SampleTerm): Record<string, string> {
  // Upper-casing puts "e-mail corporativo" under "E" and "cadastro único" under "C", beside the
  // capitalised titles. Digits pass through unchanged, so "360 graus" gets "3", and accents are
  // kept, so "Ágil" gets "Á" and not "A". `charAt` takes a single UTF-16 unit, which is a whole
  // character for the titles listed here; an empty title would give an empty `order`. The test
  // recomputes this value from `theme` for each stored term, so the two must change together.
  const entries: Record<string, string> = { theme, order: theme.charAt(0).toUpperCase() };
  // An absent field is left off the object instead of being set to undefined, which JSON cannot
  // represent. "Cronograma" therefore becomes just `theme`, `order` and `reference`, and
  // "Algoritmo" just `theme`, `order` and `definition`.
  if (reference !== undefined) entries.reference = reference;
  if (definition !== undefined) entries.definition = definition;
  return entries;
}

/**
 * Fills `glossary` with sample terms under push keys in list order, unless the namespace already
 * has a glossary. Returns whether it wrote anything.
 */
export async function seedSampleGlossary(
  server: DatabaseServer,
  namespace: string,
): Promise<boolean> {
  // A path with nothing stored reads as null, so a single existing term is enough to stop here, as
  // in the test that stores only `k`. Terms are never merged into an existing glossary, which also
  // means that edits to the list do not reach a namespace seeded earlier. There is no await
  // between this check and the call of `adminSet`, so no other code of this process can run in
  // between.
  if (server.adminGet(namespace, '/glossary') !== null) return false;
  // One generator serves the whole list, so the keys of a run come from a single sequence.
  const keys = new PushIdGenerator();
  // The clock is read once for the whole run. Keys take their times from `start + index`, while
  // `updatedAt` is `start` for each term. With a start of 1000, "5W2H" gets a key for 1000, "5S"
  // one for 1001 and the last entry one for 1069, yet all of them carry an `updatedAt` of 1000.
  const start = Date.now();
  // Push keys sort by the time they encode, so giving each entry its own millisecond makes key
  // order follow list order without relying on how keys of the same millisecond are told apart.
  // The keys must also be distinct, because `Object.fromEntries` keeps only the last value of a
  // repeated key and a term would vanish silently. `updatedAt` is added here and not in
  // `toEntries`, whose result holds only strings.
  const glossary = Object.fromEntries(
    // Stamped with the server's time, as every write of a term is.
    TERMS.map((term, index) => [
      keys.next(start + index),
      { ...toEntries(term), updatedAt: start },
    ]),
  );
  // The full glossary goes out as one value, so listeners are not taken through 70 separate
  // additions. A new list entry has to pass `AccessRules` as an editor's write, which the test
  // asserts term by term.
  await server.adminSet(namespace, '/glossary', glossary);
  // Reached only once the write has been awaited; if it fails, the rejection goes to the caller
  // and no result is returned.
  return true;
}
