import { routeByPath, type RouteEntry } from '../../routeTable';

export interface ParsedRoute {
  path: string;
  /** Query values as raw text, not decoded: pages decode where they need to. */
  query: Record<string, string>;
  /** The route as it will show in the address bar, "pages/x/y?a=b". */
  full: string;
  entry: RouteEntry;
}

/** Splits "a=1&b=x%20y" into raw texts. A key without "=" gets "". */
export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const part of text.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    if (eq < 0) query[part] = '';
    else query[part.slice(0, eq)] = part.slice(eq + 1);
  }
  return query;
}

function normalise(segments: string[]): string {
  const out: string[] = [];
  for (const s of segments) {
    if (s === '' || s === '.') continue;
    if (s === '..') out.pop();
    else out.push(s);
  }
  return out.join('/');
}

/**
 * Resolves a route as pages write it: "/pages/a/b", "./mobile", "code?x=1", "../set/set",
 * relative to the folder of `fromPath`. A relative text that names no route but is itself a
 * route path ("pages/index/index" from a server record) is taken as absolute.
 */
export function resolveRoute(url: string, fromPath = ''): ParsedRoute | null {
  const text = String(url ?? '').trim();
  if (!text) return null;
  const q = text.indexOf('?');
  const pathText = q < 0 ? text : text.slice(0, q);
  const queryText = q < 0 ? '' : text.slice(q + 1);
  let path: string;
  if (pathText.startsWith('/')) path = normalise(pathText.split('/'));
  else {
    const folder = fromPath.split('/').slice(0, -1);
    path = normalise([...folder, ...pathText.split('/')]);
    if (!routeByPath.has(path) && routeByPath.has(normalise(pathText.split('/')))) path = normalise(pathText.split('/'));
  }
  const entry = routeByPath.get(path);
  if (!entry) return null;
  return { path, query: parseQuery(queryText), full: queryText ? `${path}?${queryText}` : path, entry };
}
