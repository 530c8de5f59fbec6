import type { DeviceStorage } from '../../platform/device/device-storage';

const NAME = 'glossary-copy';
const FORMAT = 1;

/** The `glossary` node as last received, and when. */
export interface SavedGlossary {
  readonly children: ReadonlyMap<string, unknown>;
  readonly receivedAt: number;
}

interface SavedRecord {
  readonly format: number;
  readonly receivedAt: number;
  /** The node's JSON text; one text keeps the record to one value that is written whole. */
  readonly node: string;
}

function decoded(value: unknown): SavedGlossary {
  if (typeof value !== 'object' || value === null) throw new Error('it is not a record');
  const record = value as Partial<SavedRecord>;
  if (record.format !== FORMAT) throw new Error(`its format is ${String(record.format)}`);
  const { receivedAt, node } = record;
  if (typeof receivedAt !== 'number' || !Number.isFinite(receivedAt)) {
    throw new Error('it has no time of receipt');
  }
  if (typeof node !== 'string') throw new Error('it holds no node');
  const parsed: unknown = JSON.parse(node);
  if (parsed !== null && (typeof parsed !== 'object' || Array.isArray(parsed))) {
    throw new Error('its node is not an object');
  }
  return { children: new Map(Object.entries(parsed ?? {})), receivedAt };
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

  async write(children: ReadonlyMap<string, unknown>, receivedAt: number): Promise<void> {
    const record: SavedRecord = {
      format: FORMAT,
      receivedAt,
      node: JSON.stringify(Object.fromEntries(children)),
    };
    await this.storage.write(NAME, record);
  }
}
