import type { BoxKey } from './box-key';

/**
 * Base class of records stored in boxes: remembers the box and key under which the instance was
 * last put or loaded.
 */
export abstract class HiveObject {
  #boxName: string | undefined;
  #boxKey: BoxKey | undefined;

  get boxName(): string | undefined {
    return this.#boxName;
  }

  get boxKey(): BoxKey | undefined {
    return this.#boxKey;
  }

  static link(value: unknown, boxName: string, key: BoxKey): void {
    if (value instanceof HiveObject) {
      value.#boxName = boxName;
      value.#boxKey = key;
    }
  }
}
