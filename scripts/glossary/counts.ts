/** "1 termo", "2 termos", "50.000 termos". */
export function terms(count: number): string {
  return `${count.toLocaleString('pt-BR')} ${count === 1 ? 'termo' : 'termos'}`;
}
