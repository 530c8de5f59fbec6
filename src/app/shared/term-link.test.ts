/*
 * Checks that a term's address and the reading of it agree, first by a round trip and then by a
 * table of addresses that are no term's, a term's, or a term's with an impossible key.
 */
import { describe, expect, it } from 'vitest';
import { termLinkAddress, termLinkRequest } from './term-link';

/**
 * The closing slash matters: without it, resolving a relative path would replace "app" instead of
 * going below it.
 */
const BASE = 'https://zul.example.org/app/';

describe('term links', () => {
  it('lead back to the key they were made from', () => {
    const key = '-Nq7xZ_a1B2c3D4e5F6g';
    const address = termLinkAddress(key, BASE);
    expect(address).toBe(`https://zul.example.org/app/termo/${key}`);
    expect(termLinkRequest(address, BASE)).toEqual({ kind: 'term', key });
  });

  // Keys are judged after decoding, so "a%2Fb" fails like "a/b". Just one closing slash is
  // dropped, which leaves "-Nabc/" of "-Nabc//" and makes it unknown. "%E0%A4%A" is malformed and
  // makes decoding throw, and 769 characters is one over the limit.
  it.each([
    ['https://zul.example.org/app/', { kind: 'none' }],
    ['https://zul.example.org/app/home', { kind: 'none' }],
    ['https://zul.example.org/termo/-Nabc', { kind: 'none' }],
    ['https://other.example.org/app/termo/-Nabc', { kind: 'none' }],
    ['https://zul.example.org/app/termo/-Nabc?x=1#y', { kind: 'term', key: '-Nabc' }],
    ['https://zul.example.org/app/termo/-Nabc/', { kind: 'term', key: '-Nabc' }],
    ['https://zul.example.org/app/termo/', { kind: 'unknown' }],
    ['https://zul.example.org/app/termo/-Nabc//', { kind: 'unknown' }],
    ['https://zul.example.org/app/termo/a/b', { kind: 'unknown' }],
    ['https://zul.example.org/app/termo/a%2Fb', { kind: 'unknown' }],
    ['https://zul.example.org/app/termo/a.b', { kind: 'unknown' }],
    ['https://zul.example.org/app/termo/a%5B0%5D', { kind: 'unknown' }],
    ['https://zul.example.org/app/termo/%E0%A4%A', { kind: 'unknown' }],
    [`https://zul.example.org/app/termo/${'k'.repeat(769)}`, { kind: 'unknown' }],
  ])('read %s as %j', (address, request) => {
    expect(termLinkRequest(address, BASE)).toEqual(request);
  });
});
