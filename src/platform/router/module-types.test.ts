/*
 * Checks at run time that `Bind.factory` keeps the dependency tokens in the order given and that
 * `create` passes the resolved values to the constructor likewise.
 */
import { describe, expect, it } from 'vitest';
import { Bind } from './module';
import { Car, Engine, Name } from './testing/car-bindings';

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
