// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { servedPath } from './originServers.ts';

// Runs a table of raw request URLs through the path resolver, pairing spellings that must reach
// the same file with ones that must be refused, where `undefined` means refusal.
describe('servedPath', () => {
  test.each([
    ['/', ''],
    ['/index.html', 'index.html'],
    ['/%69ndex.html', 'index.html'],
    ['/index.html?x=1#y', 'index.html'],
    ['/index.html/', 'index.html/'],
    ['/x/../index.html', 'index.html'],
    ['/x/%2e%2e/index.html', 'index.html'],
    ['/./images/a.svg', 'images/a.svg'],
    ['/images/', 'images/'],
    ['/images/.', 'images/'],
    ['/notes%20%232%3F.html', 'notes #2?.html'],
    ['http://127.0.0.1:4173/images/a.svg', 'images/a.svg'],
    ['/../index.html', undefined],
    ['/%2e%2e/index.html', undefined],
    ['/a//b', undefined],
    ['/images%2fa.svg', undefined],
    ['/images%5ca.svg', undefined],
    ['/images\\a.svg', undefined],
    ['/a%00.html', undefined],
    ['/%E0%A4%A', undefined],
    ['index.html', undefined],
  ])('%s names %j', (url, path) => {
    // `toBe` keeps the root's `''` apart from a refusal's `undefined`, though both are falsy.
    // `/x/%2e%2e/index.html` passes because the decoded `..` removes `x`; `/../index.html` has
    // nothing to remove.
    expect(servedPath(url)).toBe(path);
  });
});
