/**
 * Where each item of the list lies, worked out from its section index instead of item by item:
 * headers and rows have a known height, so an item's start is its headers and rows before it times
 * their heights, plus what the items measured so far differ from those heights. Nothing here walks
 * every item, whatever the list's length.
 */
export class ListLayout {
  readonly count: number;
  readonly #headers: readonly number[];
  readonly #headerSize: number;
  readonly #rowSize: number;
  /** The measured items whose size differs from their kind's, by position. */
  readonly #measured = new Map<number, number>();
  /** Those positions in order, and the sums of their differences before each one. */
  #corrected: number[] = [];
  #correctionsBefore: number[] = [0];

  /** `headers` holds the positions of the headers among the `count` items, in order. */
  constructor(count: number, headers: readonly number[], headerSize: number, rowSize: number) {
    this.count = count;
    this.#headers = headers;
    this.#headerSize = headerSize;
    this.#rowSize = rowSize;
  }

  /** The size of the item at `position`: measured, else that of its kind. */
  sizeOf(position: number): number {
    return this.#measured.get(position) ?? this.#kindSize(position);
  }

  /** Where the item at `position` starts; `count` gives the end of the last one. */
  startOf(position: number): number {
    const headers = countBelow(this.#headers, position);
    const plain = headers * this.#headerSize + (position - headers) * this.#rowSize;
    return plain + (this.#correctionsBefore[countBelow(this.#corrected, position)] ?? 0);
  }

  get totalSize(): number {
    return this.startOf(this.count);
  }

  /** The item that covers `offset` (the first or the last one beyond the list's ends). */
  positionAt(offset: number): number {
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const middle = (low + high + 1) >>> 1;
      if (this.startOf(middle) <= offset) low = middle;
      else high = middle - 1;
    }
    return Math.max(0, low);
  }

  /** Notes the measured size of the item at `position`; true when that moves the items after it. */
  measure(position: number, size: number): boolean {
    if (size === this.sizeOf(position)) return false;
    if (size === this.#kindSize(position)) this.#measured.delete(position);
    else this.#measured.set(position, size);
    this.#corrected = [...this.#measured.keys()].sort((a, b) => a - b);
    this.#correctionsBefore = [0];
    for (const corrected of this.#corrected) {
      const difference = (this.#measured.get(corrected) ?? 0) - this.#kindSize(corrected);
      this.#correctionsBefore.push((this.#correctionsBefore.at(-1) ?? 0) + difference);
    }
    return true;
  }

  #kindSize(position: number): number {
    const at = countBelow(this.#headers, position);
    return this.#headers[at] === position ? this.#headerSize : this.#rowSize;
  }
}

/** How many of the ascending `values` lie below `limit`. */
function countBelow(values: readonly number[], limit: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((values[middle] ?? 0) < limit) low = middle + 1;
    else high = middle;
  }
  return low;
}
