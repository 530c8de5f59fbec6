import type { FirebaseOptions } from 'firebase/app';
import type { EmulatorEndpoints } from '../../platform/cloud/emulator-endpoints';
import type { GlossaryChange, TermValue } from '../services/glossary-pending-writes';
import type { SuggestionRequest, SuggestionResult } from '../suggestions/suggestion-protocol';
import type { TitleEntry } from '../suggestions/title-index';
import type { SectionSize } from './term-order';
import type { TermRecord } from './term-record';

/** Where the terms shown come from: nothing yet, the copy saved on the device, or the server. */
export type GlossaryCopySource = 'none' | 'saved' | 'live';

export interface GlossaryEngineStatus {
  readonly source: GlossaryCopySource;
  /** The client has no connection to the server (for some seconds already, at start). */
  readonly offline: boolean;
  /** Why the server refused to let the node be read; undefined when it did not. */
  readonly failure: string | undefined;
  /** Whether terms can be shown: they arrived or were saved, or none will come soon. */
  readonly ready: boolean;
}

/** What the reader's thread draws of the list: its size, its sections and some of its rows. */
export interface GlossaryListSummary {
  /** Grows with every list published; rows are asked for by the version they belong to. */
  readonly version: number;
  readonly search: string | null;
  readonly count: number;
  readonly sections: readonly SectionSize[];
  /** The rows of the window the reader last asked for, so that a new list draws at once. */
  readonly start: number;
  readonly rows: readonly TermRecord[];
}

/** A term not stored yet: the engine makes its key. */
export interface NewTermChange {
  readonly kind: 'add';
  readonly value: Record<string, string>;
}

export interface GlossaryWriteRequest {
  /** Made by the caller, so that a write sent twice (after a restart of the engine) counts once. */
  readonly id: string;
  readonly change: GlossaryChange | NewTermChange;
  /** The alert shown when the server refuses the change. */
  readonly refusal: string;
  /** The term as the editor started from it; the change is made only over that value. */
  readonly expected?: TermValue;
  /** The alert shown when someone else changed the term meanwhile. */
  readonly conflict?: string;
}

/**
 * What became of a write: made; refused by the server; not made because the term was no longer
 * the one the editor started from (`current`, null when it was removed); or dropped unsent,
 * because the client could not send it.
 */
export type GlossaryWriteAnswer =
  | { readonly outcome: 'written' | 'refused' | 'dropped' }
  | { readonly outcome: 'conflict'; readonly current: TermRecord | null };

export type GlossaryEngineRequest =
  | { readonly op: 'search'; readonly search: string | null }
  | { readonly op: 'favorites'; readonly keys: readonly string[] }
  | {
      readonly op: 'rows';
      readonly version: number;
      readonly start: number;
      readonly end: number;
    }
  | { readonly op: 'findIds'; readonly keys: readonly string[] }
  | { readonly op: 'findTitle'; readonly title: string; readonly exceptKey: string }
  | { readonly op: 'suggestions'; readonly question: SuggestionRequest }
  | { readonly op: 'mentions'; readonly key: string }
  | { readonly op: 'termOfDay'; readonly day: string }
  | { readonly op: 'write'; readonly write: GlossaryWriteRequest }
  | { readonly op: 'network'; readonly online: boolean }
  | { readonly op: 'session'; readonly token: string | null }
  | { readonly op: 'mayEdit' };

/** The answer to each request; `search` and `favorites` are answered after the list they publish. */
export interface GlossaryEngineResults {
  readonly search: undefined;
  readonly favorites: undefined;
  /** Null when the list of that version is no longer the current one. */
  readonly rows: readonly TermRecord[] | null;
  readonly findIds: readonly TermRecord[];
  /** Null when no other term has that title. */
  readonly findTitle: TermRecord | null;
  readonly suggestions: SuggestionResult;
  /** The terms whose definitions link to the one asked about, in the list's order. */
  readonly mentions: readonly TitleEntry[];
  /** The term chosen for the day asked about; null for an empty glossary. */
  readonly termOfDay: TermRecord | null;
  readonly write: undefined;
  readonly network: undefined;
  readonly session: undefined;
  /** Whether the signed-in user is listed under `editors`; null when that cannot be read. */
  readonly mayEdit: boolean | null;
}

export type GlossaryEngineResult = GlossaryEngineResults[keyof GlossaryEngineResults];

export interface GlossaryEngineEnvelope {
  readonly id: number;
  readonly request: GlossaryEngineRequest;
}

/** Everything the engine posts: answers, and what it announces of its own. */
export type GlossaryEngineMessage =
  | {
      readonly kind: 'answer';
      readonly id: number;
      readonly ok: true;
      readonly result: GlossaryEngineResult;
    }
  | { readonly kind: 'answer'; readonly id: number; readonly ok: false; readonly message: string }
  | { readonly kind: 'status'; readonly status: GlossaryEngineStatus }
  | { readonly kind: 'list'; readonly list: GlossaryListSummary }
  | {
      readonly kind: 'written';
      readonly id: string;
      readonly answer: GlossaryWriteAnswer;
      /** The alert for a refusal, a conflict or a drop, for a write nobody waits for. */
      readonly alert: string;
    }
  /** The server found the signed-in user's token expired: a fresh one is wanted. */
  | { readonly kind: 'tokenWanted' };

/** The first message to the engine's worker: the Firebase app it opens. */
export interface GlossaryEngineStart {
  readonly options: FirebaseOptions;
  readonly emulator: EmulatorEndpoints | undefined;
}
