import { describe, expect, it } from 'vitest';
import { Bind } from './module';
import { BindingToken } from './token';

class Engine {}
class Car {
  constructor(
    readonly engine: Engine,
    readonly name: string,
  ) {}
}
const Name = new BindingToken<string>('Name');

describe('Bind', () => {
  it('constructs with the dependencies in the order they are named', () => {
    const binding = Bind.factory(Car, [Engine, Name]);
    const engine = new Engine();
    const car = binding.create([engine, 'zul']);
    expect(car).toBeInstanceOf(Car);
    expect(car.engine).toBe(engine);
    expect(car.name).toBe('zul');
    expect(binding.dependencies).toEqual([Engine, Name]);
  });
});
