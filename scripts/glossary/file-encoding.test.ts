/*
 * Checks `decodeTermFile` on small byte sequences: UTF-8 and marked UTF-16 pass without a notice,
 * Windows-1252 passes with one, and the rest is refused with a line number.
 */
import { describe, expect, it } from 'vitest';
import { decodeTermFile } from './file-encoding';

/**
 * Latin-1 writes each character up to U+00FF as the one byte of that value, so `\xe7` becomes the
 * lone byte 0xE7.
 */
const ascii = (text: string) => Buffer.from(text, 'latin1');
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('utf8');

describe('decodeTermFile', () => {
  it.each([
    [
      'UTF-8, as it is',
      Buffer.from('título,definição\nAção,Já.\n'),
      'título,definição\nAção,Já.\n',
    ],
    [
      'UTF-16 LE with its byte order mark',
      Buffer.from('\uFEFFtítulo\tdefinição\r\nAção\tJá.\r\n', 'utf16le'),
      'título\tdefinição\r\nAção\tJá.\r\n',
    ],
    [
      'UTF-16 BE with its byte order mark',
      Buffer.from('\uFEFFtítulo;Ação', 'utf16le').swap16(),
      'título;Ação',
    ],
  ])('reads %s, without a notice', (_case, bytes, expected) => {
    const decoded = decodeTermFile(bytes);
    // The `in` check narrows the union; a refused file makes the expression `false`, which fails
    // the comparison.
    expect('utf8' in decoded && [text(decoded.utf8), decoded.notice]).toEqual([
      expected,
      undefined,
    ]);
  });

  it('converts Windows-1252, which pt-BR spreadsheets save as "CSV", and says so', () => {
    const decoded = decodeTermFile(
      ascii('titulo;definicao\r\nNegocia\xe7\xe3o;Acordo \x93justo\x94.\r\n'),
    );
    expect('utf8' in decoded && text(decoded.utf8)).toBe(
      'titulo;definicao\r\nNegociação;Acordo “justo”.\r\n',
    );
    expect('utf8' in decoded && decoded.notice).toContain('foi lido como Windows-1252');
  });

  it.each([
    [
      'UTF-8 with one byte that is not, at its line',
      Buffer.concat([Buffer.from('título,definição\nAção,Já.\nNegocia'), ascii('\xe7\xe3o,x\n')]),
      3,
      'o arquivo não está em UTF-8: o byte 0xE7 não forma um caractere.',
    ],
    ['UTF-32 LE', Buffer.from([0xff, 0xfe, 0, 0, 0x74, 0, 0, 0]), 1, 'o arquivo está em UTF-32.'],
    [
      'UTF-16 without a byte order mark',
      Buffer.from('titulo,definicao\n', 'utf16le'),
      1,
      'o arquivo tem bytes nulos: parece estar em UTF-16 ou UTF-32 sem marca de ordem (BOM).',
    ],
  ])('refuses %s, with the hint to save as "CSV UTF-8"', (_case, bytes, line, message) => {
    const decoded = decodeTermFile(bytes);
    expect('problem' in decoded && decoded.problem).toEqual({
      line,
      message: `${message} Na planilha, salve-o como "CSV UTF-8" e importe de novo.`,
    });
  });
});
