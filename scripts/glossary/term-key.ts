import { PushIdGenerator } from '../../emulator/database/push-id';

/** The push-id form the access rules require of a term's key. */
const TERM_KEY = /^-[-0-9A-Za-z_]{19}$/;

export function isTermKey(key: string): boolean {
  return TERM_KEY.test(key);
}

/** New keys of the push-id form, distinct from each other and from the given ones. */
export class TermKeys {
  private readonly generator = new PushIdGenerator();

  constructor(private readonly taken: ReadonlySet<string>) {}

  next(): string {
    for (;;) {
      const key = this.generator.next();
      if (!this.taken.has(key) && isTermKey(key)) return key;
    }
  }
}
