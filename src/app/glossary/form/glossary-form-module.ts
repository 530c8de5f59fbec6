import { Module } from '../../../platform/router/module';
import { GlossaryModule } from '../glossary-module';

export class GlossaryFormModule extends Module {
  readonly #imports: readonly Module[];

  constructor(core: Module) {
    super();
    this.#imports = [core, new GlossaryModule(core)];
  }

  override get imports(): readonly Module[] {
    return this.#imports;
  }
}
