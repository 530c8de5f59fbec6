import { createElement } from 'react';
import { childRoute, Module, type Route } from '../../platform/router/module';
import { HomePage } from './home-page';

export class HomeModule extends Module {
  override get routes(): readonly Route[] {
    return [childRoute('/', () => createElement(HomePage))];
  }
}
