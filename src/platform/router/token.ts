/**
 * What a binding is registered under and looked up by. Classes are their own tokens; interfaces
 * (which TypeScript erases) get an `BindingToken` declared beside them under the same name.
 */
export type Token<T> = BindingToken<T> | (abstract new (...args: never[]) => T);

export class BindingToken<T> {
  declare readonly _type: T;
  constructor(readonly name: string) {}
}

export function tokenName(token: Token<unknown>): string {
  return token.name;
}
