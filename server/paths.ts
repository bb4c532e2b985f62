import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Pages join `websiteUrl` (ending in "/") with paths that begin with "/", so "//x" must reach "/x". */
export function foldSlashes(url: string): string {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const rest = q < 0 ? '' : url.slice(q);
  return path.replace(/\/{2,}/g, '/') + rest;
}

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** Calls of the app's API: recorded, open to faults, answered as `ApiResponse` even when unknown. */
export function isApiPath(path: string): boolean {
  return path.startsWith('/apiHome/') || path.startsWith('/apihome/');
}

/** Prefixes this server answers itself before the app (Vite or dist) gets a request. */
export const SERVER_PREFIXES = ['/apiHome/', '/apihome/', '/__test/', '/__sandbox/', '/__push', '/uploads/', '/media/'];

const here = dirname(fileURLToPath(import.meta.url));
/** Files served at the root of the base URL (`content/...`, `Content/...`, `shop.html`, agreements, media). */
export const PUBLIC_DIR = join(here, 'public');
/** The built app, served in `dist` mode (`DIST_DIR` names another build folder, relative to the repository). */
export const DIST_DIR = resolve(join(here, '..'), process.env.DIST_DIR || 'dist');
export const REPO_ROOT = join(here, '..');
