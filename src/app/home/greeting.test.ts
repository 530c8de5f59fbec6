/*
 * Checks the greeting signed out, with an empty or null name, and around the length where names
 * are cut.
 */
import { describe, expect, it } from 'vitest';
import { greeting } from './greeting';

describe('greeting', () => {
  // 'Ana Paula Sou' has 13 characters and stays whole; 'Ana Paula Souz' has 14 and keeps 11.
  it.each([
    [null, 'Glossário TIVAK'],
    [{ name: 'Ana Paula Sou' }, 'Olá, Ana Paula Sou, bem-vindo ao Glossário TIVAK'],
    [{ name: 'Ana Paula Souz' }, 'Olá, Ana Paula S..., bem-vindo ao Glossário TIVAK'],
    [{ name: '' }, 'Olá, , bem-vindo ao Glossário TIVAK'],
    [{ name: null }, 'Olá, , bem-vindo ao Glossário TIVAK'],
    [{ name: 'João Gonçalves 😀' }, 'Olá, João Gonçal..., bem-vindo ao Glossário TIVAK'],
  ])('greets %j as %j', (user, text) => {
    expect(greeting(user)).toBe(text);
  });
});
