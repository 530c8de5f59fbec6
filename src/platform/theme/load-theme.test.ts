/*
 * Runs theme loading from asset text to toolkit theme with in-memory readers, then calls the
 * decoder directly for what it does with null and an absent secondary colour.
 */
import { describe, expect, it } from 'vitest';
import { decodeTheme } from './decode-theme';
import { loadTheme, THEME_ASSET } from './load-theme';
import shipped from '../../../public/assets/json/theme.json';

/**
 * Answers for THEME_ASSET alone, so a load that asks for another name fails the test.
 */
const asset = (text: string) => (name: string) =>
  name === THEME_ASSET ? Promise.resolve(text) : Promise.reject(new Error(`no asset ${name}`));

describe('theme asset', () => {
  // Tied to the real file: changing a colour in theme.json means changing it here too.
  it('decodes the shipped asset, whose primary colour drives the screens', async () => {
    const theme = await loadTheme(asset(JSON.stringify(shipped)));
    expect(theme.palette.primary.main).toBe('#0B7A75');
    expect(theme.palette.secondary.main).toBe('#F2A541');
  });

  // A pattern is matched against the error's message, a class against its type. The array and the
  // quoted string are valid JSON, so they pass parsing and fail at the object check.
  it.each([
    ['the asset holds null', 'null', /holds no theme/],
    ['the text is not JSON', '{"primaryColor": ', SyntaxError],
    ['the value is not an object', '["#0B7A75"]', /must be a JSON object/],
    ['the value is a string', '"#0B7A75"', /must be a JSON object/],
    ['the primary colour is missing', '{"primaryColour": "#0B7A75"}', /no "primaryColor"/],
    ['the primary colour is malformed', '{"primaryColor": "teal"}', /"primaryColor" must be/],
    [
      'the secondary colour is malformed',
      '{"primaryColor": "#0B7A75", "secondaryColor": 3}',
      /"secondaryColor"/,
    ],
  ])('rejects when %s', async (_, text, error) => {
    await expect(loadTheme(asset(text))).rejects.toThrow(error);
  });

  // The reader's own error must come through unchanged.
  it('rejects when the asset cannot be read', async () => {
    await expect(loadTheme(() => Promise.reject(new Error('HTTP 404')))).rejects.toThrow(
      'HTTP 404',
    );
  });

  // Matches just the leading "#", so the test does not depend on which default the toolkit picks.
  it('gives no theme for JSON null and leaves the secondary colour to the toolkit', () => {
    expect(decodeTheme(null)).toBeNull();
    const theme = decodeTheme({ primaryColor: '#123456' });
    expect(theme?.palette.primary.main).toBe('#123456');
    expect(theme?.palette.secondary.main).toMatch(/^#/);
  });
});
