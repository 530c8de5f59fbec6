/** One term as a file gives it, with the line of the file where it starts. */
export interface TermRow {
  readonly line: number;
  /** The term's key, when the file names one. */
  readonly key: string | undefined;
  readonly title: string;
  readonly definition: string;
  readonly reference: string;
  /** Texts the file leaves out (a JSON term without "reference"), which the term is stored without. */
  readonly omitted?: readonly OptionalText[];
  /** The section letter the file gives (a JSON export's), which the term is stored with. */
  readonly order?: string;
  /**
   * A spreadsheet's row, whose cells easily get blanks around the title and line breaks of
   * another system (CRLF, CR): neither counts, and the title is stored without those blanks and
   * the texts with LF line breaks, as the term form stores them.
   */
  readonly fromSpreadsheet?: true;
}

/** The texts a term may be stored without. */
export type OptionalText = 'reference' | 'definition';

/** Something wrong with a file, at a line of it. */
export interface FileProblem {
  readonly line: number;
  readonly message: string;
}

/** What reading a file gave: its rows, or the problems that keep it from being read whole. */
export interface ReadTerms {
  readonly rows: readonly TermRow[];
  readonly problems: readonly FileProblem[];
  /** Said before the plan: how the file was read when that is not plain UTF-8. */
  readonly notice?: string;
}

/** Told how far reading has come, in bytes of the file. */
export type ReadProgress = (bytesRead: number, totalBytes: number) => void;
