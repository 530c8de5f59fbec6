/** "1 termo", "2 termos", "50.000 termos". */
export function termCount(count: number): string {
  return counted(count, 'termo', 'termos');
}

/** "1 coluna", "3 colunas": the number in pt-BR with the noun agreeing with it. */
export function counted(count: number, one: string, many: string): string {
  return `${count.toLocaleString('pt-BR')} ${byCount(count, one, many)}`;
}

/** The singular text for exactly one, else the plural one. */
export function byCount(count: number, one: string, many: string): string {
  return count === 1 ? one : many;
}
