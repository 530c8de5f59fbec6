import type { Glossary } from '../glossary/model/glossary';
import type { GlossaryRepository } from '../glossary/repository/glossary-repository';

/**
 * The loads of a list of the terms a box names (favorites, recents, home's newest): a load finds
 * the terms by their keys in the glossary and marks them, and only the latest load begun may
 * publish; what it publishes keeps the rows shown that did not change (`keepShownRows`).
 */
export class BoxTermList {
  #loads = 0;

  constructor(
    private readonly repository: GlossaryRepository,
    private readonly mark: (terms: Glossary[]) => Glossary[] | Promise<Glossary[]>,
  ) {}

  /** Begins a load: no load begun before it publishes any more. */
  begin(): number {
    return ++this.#loads;
  }

  /** Whether no load began after `load`, nor did the list end. */
  isLatest(load: number): boolean {
    return load === this.#loads;
  }

  /** Ends the loads under way: none of them publishes. */
  end(): void {
    this.#loads += 1;
  }

  /** The terms of `keys`, in their order and marked; a key that names no term is left out. */
  async find(keys: readonly string[]): Promise<Glossary[]> {
    return this.mark(await this.repository.findIds(keys));
  }
}
