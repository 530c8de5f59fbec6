/*
 * Checks which addresses openUrl passes on to window.open and with which arguments, on a stubbed
 * global window, so the cases need no browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openUrl } from './url-opener';

describe('openUrl', () => {
  const open = vi.fn();
  beforeEach(() => {
    // The cases share one mock, so calls left over from one would break the counts of the next.
    open.mockReset();
    vi.stubGlobal('window', { open });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    'https://zul.example/cursos?x=1',
    'http://127.0.0.1:8080/privacidade',
    'HTTPS://ZUL.EXAMPLE/',
  ])('opens %s in a new context without opener access', (address) => {
    expect(openUrl(address)).toBe(true);
    expect(open).toHaveBeenCalledOnce();
    // The parsed href is expected: the upper-case address must arrive with its scheme and host in
    // lower case.
    expect(open).toHaveBeenCalledWith(new URL(address).href, '_blank', 'noopener,noreferrer');
  });

  it.each([
    '',
    '   ',
    'zul.example/cursos',
    '/privacidade',
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'mailto:zul@example.com',
    'ftp://zul.example/',
  ])('opens nothing for %j', (address) => {
    expect(openUrl(address)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
