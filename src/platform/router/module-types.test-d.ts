import { describe, expectTypeOf, it } from 'vitest';
import { Bind, type Binding } from './module';
import { Car, Engine, Name } from './testing/car-bindings';

describe('Bind', () => {
  it('takes dependencies that fit the constructor', () => {
    expectTypeOf(Bind.factory(Car, [Engine, Name])).toExtend<Binding<Car>>();
  });

  it('refuses dependencies that do not fit the constructor', () => {
    // @ts-expect-error the second parameter is a string, not an Engine
    Bind.lazySingleton(Car, [Engine, Engine]);
    // @ts-expect-error a dependency is missing
    Bind.factory(Car, [Engine]);
  });
});
