/** "1 termo", "2 termos", "50.000 termos". */
export function termCount(count: number): string {
  return `${count.toLocaleString('pt-BR')} ${count === 1 ? 'termo' : 'termos'}`;
}
