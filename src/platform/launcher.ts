/**
 * Opening addresses outside the app and launching other apps.
 */
import { logger } from './log';

export interface LauncherService {
  /** Opens an http(s) address in the system browser (a new tab here); false when the address was refused. */
  openURL(url: string): boolean;
  /** Launches another app by Android package name or iOS URL scheme; resolves false when it could not. */
  launchApp(target: { pname?: string; action?: string }): Promise<boolean>;
  /** Leaves the app for an http(s) address in the same window; false when the address was refused. */
  replaceWith(url: string): boolean;
}

/**
 * Only http:, https: and scheme-relative addresses leave the app: in a browser any other scheme
 * (javascript:, data:) would run inside the app, next to the login token.
 * Answers the address to open, or null.
 */
export function safeExternalUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  if (text.startsWith('//')) {
    // The app's own server keeps the page's scheme (the development server speaks http); any other host gets https.
    const own = typeof location !== 'undefined' && text.slice(2).split(/[/?#]/)[0] === location.host;
    return (own ? location.protocol : 'https:') + text;
  }
  try {
    const parsed = new URL(text);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

export function browserLauncher(): LauncherService {
  return {
    openURL(url) {
      const safe = safeExternalUrl(url);
      if (!safe) {
        logger.error('refused to open address', url);
        return false;
      }
      window.open(safe, '_blank', 'noopener');
      return true;
    },
    replaceWith(url) {
      const safe = safeExternalUrl(url);
      if (!safe) {
        logger.error('refused to open address', url);
        return false;
      }
      window.location.replace(safe);
      return true;
    },
    // A browser cannot tell whether a scheme opened another app, so this always reports failure
    // and callers open their web fallback.
    async launchApp() {
      return false;
    },
  };
}

/** The origins a `frame-ancestors` list allows, read loosely: what matters is whether ours is among them. */
function ancestorsAllow(list: string, documentOrigin: string, appOrigin: string): boolean {
  const sources = list.trim().split(/\s+/).filter(Boolean);
  if (sources.includes("'none'")) return false;
  return sources.some((s) => s === '*' || (s === "'self'" && documentOrigin === appOrigin) || s.replace(/\/+$/, '') === appOrigin);
}

/**
 * Whether a document can be shown in a frame of the app. Only a document of the app's own origin
 * tells us (its X-Frame-Options and CSP headers are readable); another host's headers never are,
 * so such a document is taken as one that forbids framing.
 */
export async function frameable(url: string, appOrigin: string = globalThis.location?.origin ?? ''): Promise<boolean> {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return false;
  }
  if (target.origin !== appOrigin) return false;
  let headers: Headers;
  try {
    headers = (await fetch(target.href, { method: 'HEAD', credentials: 'same-origin' })).headers;
  } catch {
    // The frame shows the failure itself, as a browser tab would.
    return true;
  }
  const csp = headers.get('content-security-policy') ?? '';
  const ancestors = /(?:^|;)\s*frame-ancestors\s+([^;]*)/i.exec(csp);
  if (ancestors) return ancestorsAllow(ancestors[1], target.origin, appOrigin);
  const xfo = (headers.get('x-frame-options') ?? '').trim().toUpperCase();
  if (xfo === 'DENY') return false;
  if (xfo && xfo !== 'SAMEORIGIN') return false;
  return true;
}
