import type { ReactNode } from 'react';

/** One page of the stack: the view its route built when it entered, kept until it leaves. */
export interface PageEntry {
  readonly id: number;
  readonly path: string;
  readonly view: ReactNode;
}
