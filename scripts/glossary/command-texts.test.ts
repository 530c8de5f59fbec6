import { describe, expect, it } from 'vitest';
import { commandTexts } from './command-texts';

const where = 'servidor local';

describe('commandTexts', () => {
  it.each([
    [
      commandTexts.written(1, where, '1 adicionado, 0 alterados, 0 removidos'),
      'Gravado 1 termo no servidor local: 1 adicionado, 0 alterados, 0 removidos.',
    ],
    [commandTexts.written(1200, where, '…'), 'Gravados 1.200 termos no servidor local: ….'],
    [commandTexts.removalsNeedYes(1, where), /^Com --replace, 1 termo seria removido do /],
    [commandTexts.removalsNeedYes(2, where), /^Com --replace, 2 termos seriam removidos do /],
    [commandTexts.changedBeforeWriting(1, where), /^1 termo mudou no servidor local depois/],
    [commandTexts.changedBeforeWriting(3, where), /^3 termos mudaram no servidor local depois/],
    [commandTexts.changedWhileWriting(1, where), /^1 termo mudou .* e ficou como está;/],
    [commandTexts.changedWhileWriting(2, where), /^2 termos mudaram .* e ficaram como estão;/],
    [commandTexts.exported(1, where, 'a.csv'), '1 termo exportado do servidor local para a.csv.'],
    [commandTexts.exported(0, where, 'a.csv'), '0 termos exportados do servidor local para a.csv.'],
    [
      commandTexts.unreadableLeftOut(['-k1'], 'CSV'),
      'Aviso: 1 entrada do glossário não é um termo legível e ficou fora do CSV (chave -k1); "--format json" a guarda.',
    ],
    [
      commandTexts.unreadableLeftOut(['-k1', '-k2'], 'CSV'),
      'Aviso: 2 entradas do glossário não são termos legíveis e ficaram fora do CSV (chaves -k1, -k2); "--format json" as guarda.',
    ],
    [commandTexts.rowWidth(1, 2), 'a linha tem 1 coluna, mas o cabeçalho tem 2.'],
    [commandTexts.rowWidth(3, 2), 'a linha tem 3 colunas, mas o cabeçalho tem 2.'],
  ])('%s', (text, expected) => {
    if (typeof expected === 'string') expect(text).toBe(expected);
    else expect(text).toMatch(expected);
  });
});
