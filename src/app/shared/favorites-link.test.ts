import { describe, expect, it } from 'vitest';
import { decodeFavoriteKeys, encodeFavoriteKeys, favoritesLinkAddress } from './favorites-link';
import { termLinkRequest } from './term-link';

const BASE = 'https://zul.example.org/app/';

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** A push key as a client makes it: 8 characters of milliseconds, then `random` (12 digits). */
function pushKey(time: number, random: readonly number[]): string {
  let text = '';
  for (let rest = time, index = 0; index < 8; index += 1, rest = Math.floor(rest / 64)) {
    text = PUSH_CHARS.charAt(rest % 64) + text;
  }
  return text + random.map((digit) => PUSH_CHARS.charAt(digit)).join('');
}

const randomDigits = () => Array.from({ length: 12 }, () => Math.floor(Math.random() * 64));

/**
 * Push keys of terms made at random moments over a year, each by another client (its own random
 * part): as little shared as a glossary gives.
 */
function keysOverAYear(count: number): string[] {
  const start = Date.UTC(2026, 0, 1);
  const year = 365 * 24 * 3_600_000;
  const times = Array.from({ length: count }, () => start + Math.floor(Math.random() * year));
  return times.sort((a, b) => a - b).map((time) => pushKey(time, randomDigits()));
}

describe('links of shared favorites', () => {
  it.each([
    ['one push key', ['-Nq7xZ_a1B2c3D4e5F6g']],
    [
      'keys sharing beginnings, unsorted, one twice',
      [
        '-Nq7xZ_a1B2c3D4e5F6h',
        '-Nq7xZ_a1B2c3D4e5F6g',
        '-Nq7xZ_a1B2c3D4e5F6h',
        '-Nq7xZ_a1B2c3D4e5F6z',
      ],
    ],
    [
      'keys of other forms among them',
      ['-Nq7xZ_a1B2c3D4e5F6g', 'velha', 'ação 😀', 'z', '-Nq7xZ_a1B2c3D4e5F6a'],
    ],
    ['200 keys made over a year', keysOverAYear(200)],
  ])('give back %s', (_case, keys) => {
    const address = favoritesLinkAddress(keys, BASE);
    expect(termLinkRequest(address, BASE)).toEqual({
      kind: 'favorites',
      keys: [...new Set(keys)].sort(),
    });
    // As messengers pass links on: with a slash added.
    expect(termLinkRequest(`${address}/`, BASE)).toEqual(termLinkRequest(address, BASE));
  });

  it('stay short for 200 favorites: under 19 characters a key where plain keys take 21', () => {
    expect(encodeFavoriteKeys(keysOverAYear(200)).length).toBeLessThan(200 * 19);
    // Terms an import made in one millisecond share all but their last characters.
    const random = randomDigits().slice(0, 10);
    const batch = Array.from({ length: 200 }, (_, index) =>
      pushKey(Date.UTC(2026, 5, 1), [...random, index >> 6, index & 63]),
    );
    expect(encodeFavoriteKeys(batch).length).toBeLessThan(200 * 3);
  });

  it.each([
    ['', undefined],
    ['A', undefined],
    ['--Nq7xZ_a1B2c3D4e5F6', undefined],
    ['5-Nq7xZ_a1B2c3D4e5F6g', undefined],
    ['--Nq7xZ_a1B2c3D4e5F6g!', undefined],
    ['--Nq7xZ_a1B2c3D4e5F6gk', undefined],
    ['z0', undefined],
    ['z08', undefined],
    ['--Nq7xZ_a1B2c3D4e5F6gIh', ['-Nq7xZ_a1B2c3D4e5F6g', '-Nq7xZ_a1B2c3D4e5F6h']],
  ])('read the code %j as %j', (code, keys) => {
    expect(decodeFavoriteKeys(code)).toEqual(keys);
  });

  it('read the favorites address only', () => {
    expect(termLinkRequest(`${BASE}favoritos#%%`, BASE)).toEqual({
      kind: 'favorites',
      keys: undefined,
    });
    expect(termLinkRequest(`${BASE}favoritos/x#--Nq7xZ_a1B2c3D4e5F6g`, BASE)).toEqual({
      kind: 'none',
    });
  });
});
