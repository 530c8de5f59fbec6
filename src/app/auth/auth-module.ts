import { Module } from '../../platform/router/module';

export class AuthModule extends Module {
  constructor(private readonly core: Module) {
    super();
  }

  override get imports(): readonly Module[] {
    return [this.core];
  }
}
