import { byCount, counted, termCount } from './counts';

/** The command's texts that hold a count, each agreeing with it. */
export const commandTexts = {
  written: (count: number, where: string, summary: string) =>
    `${byCount(count, 'Gravado', 'Gravados')} ${termCount(count)} no ${where}: ${summary}.`,
  removalsNeedYes: (count: number, where: string) =>
    `Com --replace, ${termCount(count)} ${byCount(count, 'seria removido', 'seriam removidos')} do ${where}. Sem um terminal para confirmar, repita o comando com --yes. Nada foi gravado.`,
  changedBeforeWriting: (count: number, where: string) =>
    `${termCount(count)} ${byCount(count, 'mudou', 'mudaram')} no ${where} depois da leitura do plano; nada foi gravado.`,
  changedWhileWriting: (count: number, where: string) =>
    `${termCount(count)} ${byCount(count, 'mudou', 'mudaram')} no ${where} durante a importação e ${byCount(count, 'ficou como está', 'ficaram como estão')}; os demais foram gravados.`,
  exported: (count: number, where: string, path: string) =>
    `${termCount(count)} ${byCount(count, 'exportado', 'exportados')} do ${where} para ${path}.`,
  unreadableLeftOut: (keys: readonly string[], format: string) =>
    `Aviso: ${byCount(
      keys.length,
      `1 entrada do glossário não é um termo legível e ficou fora do ${format} (chave`,
      `${counted(keys.length, 'entrada', 'entradas')} do glossário não são termos legíveis e ficaram fora do ${format} (chaves`,
    )} ${keys.join(', ')}); "--format json" ${byCount(keys.length, 'a guarda', 'as guarda')}.`,
  rowWidth: (cells: number, width: number) =>
    `a linha tem ${counted(cells, 'coluna', 'colunas')}, mas o cabeçalho tem ${width}.`,
};
