/** Messages between the page's `OpfsFileSystem` and its worker. */
export type OpfsRequest =
  | { readonly op: 'createDirectory' | 'exists' | 'remove' | 'lock'; readonly path: string }
  | { readonly op: 'rename'; readonly from: string; readonly to: string }
  | { readonly op: 'open'; readonly path: string; readonly truncate: boolean }
  | { readonly op: 'size' | 'close'; readonly handle: number }
  | { readonly op: 'release'; readonly handle: number }
  | {
      readonly op: 'read';
      readonly handle: number;
      readonly offset: number;
      /**
       * The answer is shorter than this when the file ends first: 100 bytes asked for at offset 50
       * of a 120-byte file give 70.
       */
      readonly length: number;
    }
  | {
      readonly op: 'write';
      readonly handle: number;
      readonly offset: number;
      readonly data: Uint8Array;
    }
  | { readonly op: 'truncate'; readonly handle: number; readonly length: number }
  | {
      readonly op: 'openExclusive';
      readonly lock: string;
      readonly file: string;
      /**
       * Takes the place of `file` when `file` is missing; when both exist, it is removed and
       * `file` is kept.
       */
      readonly replacement: string;
    };

/** The answer to `openExclusive`: handles of the lock and of the file, and the file's bytes. */
export interface OpfsOpened {
  readonly lock: number;
  readonly handle: number;
  readonly bytes: Uint8Array;
  /**
   * True when `file` was missing and `replacement` was renamed to it before `bytes` were read.
   */
  readonly restored: boolean;
}

export type OpfsResult = undefined | boolean | number | Uint8Array | OpfsOpened;

/**
 * `id` repeats the request's, which pairs the two; an error crosses as its name and message only.
 */
export type OpfsResponse =
  | { readonly id: number; readonly ok: true; readonly result: OpfsResult }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };
