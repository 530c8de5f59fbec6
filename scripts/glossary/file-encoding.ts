import { LineIndex } from './line-index';
import type { FileProblem } from './term-row';

/**
 * A file as UTF-8 (its own bytes when it is so already), with a word for the editor when it was
 * converted from an encoding that might be mistaken; or why it cannot be read.
 */
export type DecodedFile =
  { readonly utf8: Uint8Array; readonly notice?: string } | { readonly problem: FileProblem };

const SAVE_AS_UTF8 = 'Na planilha, salve-o como "CSV UTF-8" e importe de novo.';

/**
 * The characters of Windows-1252's bytes 0x80 to 0x9F, where it differs from Latin-1 (which the
 * rest of it is); NUL for the five bytes it leaves undefined, so a file holding one is not in it.
 */
const WINDOWS_1252_HIGH = '€\0‚ƒ„…†‡ˆ‰Š‹Œ\0Ž\0\0‘’“”•–—˜™š›œ\0žŸ';

/** The text of Windows-1252 bytes; undefined when a byte is none of its characters. */
function windows1252Text(bytes: Uint8Array): string | undefined {
  const latin1 = Buffer.from(bytes).toString('latin1');
  const high = /[\u0080-\u009f]/g;
  const text = latin1.replace(high, (byte) => WINDOWS_1252_HIGH[byte.charCodeAt(0) - 0x80] ?? '');
  return text.includes('\0') ? undefined : text;
}

const WINDOWS_1252_NOTICE =
  'Aviso: o arquivo não está em UTF-8; foi lido como Windows-1252 (o "CSV" comum das planilhas em português). Confira os acentos abaixo; para não haver dúvida, salve-o como "CSV UTF-8".';

const startsWith = (bytes: Uint8Array, prefix: readonly number[]) =>
  prefix.every((byte, index) => bytes[index] === byte);

/**
 * Where the first byte is that does not begin a well-formed UTF-8 character (none: undefined),
 * and whether the file holds any well-formed character of more than one byte.
 */
function utf8Scan(bytes: Uint8Array): { invalidAt: number | undefined; multibyte: boolean } {
  let multibyte = false;
  let invalidAt: number | undefined;
  let index = 0;
  while (index < bytes.length) {
    const lead = bytes[index] ?? 0;
    if (lead < 0x80) {
      index += 1;
      continue;
    }
    // The length of the character and the range of its second byte (no overlong forms, no
    // surrogates, nothing above U+10FFFF).
    const [length, low, high] =
      lead >= 0xc2 && lead <= 0xdf
        ? [2, 0x80, 0xbf]
        : lead >= 0xe0 && lead <= 0xef
          ? [3, lead === 0xe0 ? 0xa0 : 0x80, lead === 0xed ? 0x9f : 0xbf]
          : lead >= 0xf0 && lead <= 0xf4
            ? [4, lead === 0xf0 ? 0x90 : 0x80, lead === 0xf4 ? 0x8f : 0xbf]
            : [0, 0, 0];
    const second = bytes[index + 1] ?? -1;
    let valid = length > 0 && second >= low && second <= high;
    for (let next = 2; valid && next < length; next += 1) {
      const byte = bytes[index + next] ?? -1;
      valid = byte >= 0x80 && byte <= 0xbf;
    }
    if (valid) {
      multibyte = true;
      index += length;
    } else {
      invalidAt ??= index;
      index += 1;
    }
  }
  return { invalidAt, multibyte };
}

/**
 * The text of a file of terms. UTF-8 (with or without a byte order mark) is read as it is; UTF-16
 * with a byte order mark is read too. A file in Windows-1252, which pt-BR spreadsheets save as
 * plain "CSV", is converted, with a notice. Anything else is refused at the line of its first
 * unreadable byte: UTF-32, UTF-16 without a byte order mark (its NUL bytes), and a file that is
 * mostly UTF-8 but has bytes that are not.
 */
export function decodeTermFile(bytes: Uint8Array): DecodedFile {
  if (startsWith(bytes, [0xff, 0xfe, 0, 0]) || startsWith(bytes, [0, 0, 0xfe, 0xff])) {
    return { problem: { line: 1, message: `o arquivo está em UTF-32. ${SAVE_AS_UTF8}` } };
  }
  const utf16 = startsWith(bytes, [0xff, 0xfe])
    ? 'utf-16le'
    : startsWith(bytes, [0xfe, 0xff])
      ? 'utf-16be'
      : undefined;
  if (utf16 !== undefined) {
    try {
      return { utf8: Buffer.from(new TextDecoder(utf16, { fatal: true }).decode(bytes)) };
    } catch {
      return {
        problem: { line: 1, message: `o arquivo em UTF-16 tem bytes inválidos. ${SAVE_AS_UTF8}` },
      };
    }
  }
  const lineOf = (offset: number) => LineIndex.ofBytes(bytes).lineAt(offset);
  const nul = bytes.indexOf(0);
  if (nul >= 0) {
    return {
      problem: {
        line: lineOf(nul),
        message: `o arquivo tem bytes nulos: parece estar em UTF-16 ou UTF-32 sem marca de ordem (BOM). ${SAVE_AS_UTF8}`,
      },
    };
  }
  const { invalidAt, multibyte } = utf8Scan(bytes);
  if (invalidAt === undefined) return { utf8: bytes };
  const windows1252 = multibyte ? undefined : windows1252Text(bytes);
  if (windows1252 !== undefined) {
    return { utf8: Buffer.from(windows1252), notice: WINDOWS_1252_NOTICE };
  }
  const byte = (bytes[invalidAt] ?? 0).toString(16).toUpperCase().padStart(2, '0');
  return {
    problem: {
      line: lineOf(invalidAt),
      message: `o arquivo não está em UTF-8: o byte 0x${byte} não forma um caractere. ${SAVE_AS_UTF8}`,
    },
  };
}
