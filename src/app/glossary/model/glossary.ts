import { readTermRecord } from '../../../core/engine/term-record';

export { GlossaryFormatError } from '../../../core/engine/term-record';

export interface GlossaryFields {
  readonly key: string;
  readonly term: string;
  readonly order: string;
  readonly reference: string;
  readonly definition: string;
  readonly isFavorite: boolean;
  /** The server's time of the term's last change; absent for a term stored without one. */
  readonly updatedAt?: number;
}

/** The entries of a term's child under the `glossary` node; the title is stored as `theme`. */
export interface GlossaryEntries {
  readonly theme: string;
  readonly order: string;
  readonly reference: string;
  readonly definition: string;
}

export type GlossaryChanges = {
  readonly [K in Exclude<keyof GlossaryFields, 'key' | 'updatedAt'>]?:
    GlossaryFields[K] | null | undefined;
};

/** One glossary term. Records have no equality of their own. */
export class Glossary implements GlossaryFields {
  readonly key: string;
  readonly term: string;
  readonly order: string;
  readonly reference: string;
  readonly definition: string;
  readonly isFavorite: boolean;
  readonly updatedAt?: number;

  constructor(fields: GlossaryFields) {
    this.key = fields.key;
    this.term = fields.term;
    this.order = fields.order;
    this.reference = fields.reference;
    this.definition = fields.definition;
    this.isFavorite = fields.isFavorite;
    if (fields.updatedAt !== undefined) this.updatedAt = fields.updatedAt;
  }

  /** Reads a child of the `glossary` node; throws `GlossaryFormatError` when it is no term. */
  static fromJson(key: string, value: unknown): Glossary {
    return new Glossary(readTermRecord(key, value));
  }

  toMap(): GlossaryEntries {
    return {
      theme: this.term,
      order: this.order,
      reference: this.reference,
      definition: this.definition,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** A new record with the given values; `key` always stays. */
  copyWith(changes: GlossaryChanges = {}): Glossary {
    return new Glossary({
      key: this.key,
      term: changes.term ?? this.term,
      order: changes.order ?? this.order,
      reference: changes.reference ?? this.reference,
      definition: changes.definition ?? this.definition,
      isFavorite: changes.isFavorite ?? this.isFavorite,
      ...(this.updatedAt !== undefined && { updatedAt: this.updatedAt }),
    });
  }
}
