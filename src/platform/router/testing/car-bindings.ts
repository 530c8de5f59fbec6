import { BindingToken } from '../token';

/** A class and a constructor with two dependencies, one resolved by class and one by token. */
export class Engine {}

export class Car {
  constructor(
    readonly engine: Engine,
    readonly name: string,
  ) {}
}

export const Name = new BindingToken<string>('Name');
