/*
 * Checks how a route text, read against the page it is written on, becomes a path from the page
 * table, null when nothing matches, and a query of undecoded texts.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, resolveRoute } from './url';

describe('resolveRoute', () => {
  // The fifth row is tried first as pages/login/pages/index/index; only because that is no route
  // is it read from the root.
  it.each([
    ['/pages/login/mobile', 'pages/login/login', 'pages/login/mobile'],
    ['./mobile', 'pages/login/login', 'pages/login/mobile'],
    ['code?phone=1', 'pages/login/mobile', 'pages/login/code'],
    ['../set/set', 'pages/my/my', 'pages/set/set'],
    ['pages/index/index', 'pages/login/code', 'pages/index/index'],
    ['//pages/detail/detail?id=3', '', 'pages/detail/detail'],
  ])('%s from %s opens %s', (url, from, path) => {
    expect(resolveRoute(url, from)?.path).toBe(path);
  });

  it('refuses routes outside the table', () => {
    expect(resolveRoute('/pages/nothing/here', '')).toBeNull();
    expect(resolveRoute('', '')).toBeNull();
  });

  it('keeps query values raw', () => {
    const r = resolveRoute('/pages/video/video?info=%7B%22a%22%3A1%7D&x=a=b&flag', '');
    expect(r?.query).toEqual({ info: '%7B%22a%22%3A1%7D', x: 'a=b', flag: '' });
    expect(parseQuery('')).toEqual({});
  });
});
