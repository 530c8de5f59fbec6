const CR = 0x0d;
const LF = 0x0a;

/**
 * The line numbers of positions in a file: a line ends at "\r\n", "\n" or a lone "\r", as
 * spreadsheet programs and editors count them. Offsets are code units of a text or bytes of a
 * buffer; both count line breaks alike.
 */
export class LineIndex {
  private readonly starts: number[] = [0];

  private constructor(length: number, codeAt: (index: number) => number | undefined) {
    for (let index = 0; index < length; index += 1) {
      const code = codeAt(index);
      if (code === CR && codeAt(index + 1) === LF) index += 1;
      if (code === LF || code === CR) this.starts.push(index + 1);
    }
  }

  static ofText(text: string): LineIndex {
    return new LineIndex(text.length, (index) => text.charCodeAt(index));
  }

  static ofBytes(bytes: Uint8Array): LineIndex {
    return new LineIndex(bytes.length, (index) => bytes[index]);
  }

  /** The line, from 1, that holds the position `offset`. */
  lineAt(offset: number): number {
    let low = 0;
    let high = this.starts.length - 1;
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if ((this.starts[middle] ?? 0) <= offset) low = middle;
      else high = middle - 1;
    }
    return low + 1;
  }

  /** The first position at or after `offset` that is not a line break. */
  static skipLineBreaks(bytes: Uint8Array, offset: number): number {
    let position = offset;
    while (bytes[position] === CR || bytes[position] === LF) position += 1;
    return position;
  }
}
