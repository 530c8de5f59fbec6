import type { DeviceStorage } from '../../platform/device/device-storage';

const NAME = 'glossary-copy';
const FORMAT = 2;
/** The format before copies knew their change time: still read, and replaced by the next save. */
const FIRST_FORMAT = 1;
/** Children written into the JSON text between two yields to the browser. */
const CHILDREN_PER_SLICE = 1_000;

/** The terms of the `glossary` node as last received, and when. */
export interface SavedGlossary {
  /** The live terms (no tombstones), in the list's order when it was saved. */
  readonly children: ReadonlyMap<string, unknown>;
  readonly receivedAt: number;
  /**
   * The newest change time merged into the copy, from the terms' stamps; undefined when none
   * is known (a copy of an older format, or a glossary stored without stamps), which a reader
   * cannot take changes since.
   */
  readonly newest: number | undefined;
  /** The JSON text of the glossary's generation when the copy was made; undefined when unknown. */
  readonly generation: string | undefined;
  /** When the glossary was last read in full (device time); undefined when unknown. */
  readonly fullReadAt: number | undefined;
}

interface SavedRecord {
  readonly format: number;
  readonly receivedAt: number;
  readonly newest?: number;
  readonly generation?: string;
  readonly fullReadAt?: number;
  /** The node's JSON text; one text keeps the record to one value that is written whole. */
  readonly node: string;
}

function decoded(value: unknown): SavedGlossary {
  if (typeof value !== 'object' || value === null) throw new Error('it is not a record');
  const record = value as Partial<SavedRecord>;
  if (record.format !== FORMAT && record.format !== FIRST_FORMAT) {
    throw new Error(`its format is ${String(record.format)}`);
  }
  const { receivedAt, node } = record;
  if (typeof receivedAt !== 'number' || !Number.isFinite(receivedAt)) {
    throw new Error('it has no time of receipt');
  }
  if (typeof node !== 'string') throw new Error('it holds no node');
  const parsed: unknown = JSON.parse(node);
  if (parsed !== null && (typeof parsed !== 'object' || Array.isArray(parsed))) {
    throw new Error('its node is not an object');
  }
  const current = record.format === FORMAT;
  const { newest, generation, fullReadAt } = record;
  if (current && newest !== undefined && (typeof newest !== 'number' || !Number.isFinite(newest))) {
    throw new Error('its change time is not a number');
  }
  if (current && generation !== undefined && typeof generation !== 'string') {
    throw new Error('its generation is not a text');
  }
  if (
    current &&
    fullReadAt !== undefined &&
    (typeof fullReadAt !== 'number' || !Number.isFinite(fullReadAt))
  ) {
    throw new Error('its time of the last full read is not a number');
  }
  return {
    children: new Map(Object.entries(parsed ?? {})),
    receivedAt,
    newest: current ? newest : undefined,
    generation: current ? generation : undefined,
    fullReadAt: current ? fullReadAt : undefined,
  };
}

const nextTask = () =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, 0);
  });

/**
 * The children as the JSON text of one object, made a slice at a time with a yield between slices,
 * so that a large glossary never holds the main thread for long. The children are the ones given
 * when it starts: a change that arrives meanwhile goes into the next copy.
 */
async function nodeText(children: ReadonlyMap<string, unknown>): Promise<string> {
  const entries = [...children];
  const members: string[] = [];
  for (let start = 0; start < entries.length; start += CHILDREN_PER_SLICE) {
    if (start > 0) await nextTask();
    for (const [key, value] of entries.slice(start, start + CHILDREN_PER_SLICE)) {
      const text = JSON.stringify(value) as string | undefined;
      if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
    }
  }
  return `{${members.join(',')}}`;
}

/** The copy of the glossary kept on the device, read at start and shown until the live value. */
export class GlossarySavedCopy {
  constructor(private readonly storage: DeviceStorage) {}

  /**
   * The saved copy; undefined when there is none, or when it cannot be read: a damaged copy is
   * dropped with a warning and never shown in part.
   */
  async read(): Promise<SavedGlossary | undefined> {
    let value: unknown;
    try {
      value = await this.storage.read(NAME);
      if (value === undefined) return undefined;
      return decoded(value);
    } catch (error) {
      console.warn(
        `The glossary saved on this device cannot be read and is dropped: ${
          error instanceof Error ? error.message : String(error)
        }.`,
      );
      await this.storage.remove(NAME).catch(() => undefined);
      return undefined;
    }
  }

  async write(copy: SavedGlossary): Promise<void> {
    const record: SavedRecord = {
      format: FORMAT,
      receivedAt: copy.receivedAt,
      ...(copy.newest === undefined ? {} : { newest: copy.newest }),
      ...(copy.generation === undefined ? {} : { generation: copy.generation }),
      ...(copy.fullReadAt === undefined ? {} : { fullReadAt: copy.fullReadAt }),
      node: await nodeText(copy.children),
    };
    await this.storage.write(NAME, record);
  }
}
