/**
 * The app-update prompt. The browser build cannot install anything: its prompt opens the
 * download address, and only an address it can really open may make the prompt blocking.
 */
import { updatePopupPath } from '../routeTable';
import { Params } from '@/config';
import type { VersionInfo } from '@/types/entry';
import { navigateTo } from './router';
import { logger } from './log';
import { safeExternalUrl } from './launcher';

/** What the update pop-up shows. */
export interface UpdateOffer {
  info: VersionInfo;
  /** Blocking: the pop-up has no way out. */
  forced: boolean;
  /** The address the action opens; null when it is not one the app may open. */
  url: string | null;
  /** Accent colour, six hex digits without "#". */
  color: string;
  /** The prompt's picture, '' for the default. */
  icon: string;
}

export interface UpdateService {
  /** Shows the prompt for this update record on the update pop-up page. */
  offer(info: VersionInfo, look: { color: string; icon: string }): Promise<void>;
  /** The offer the pop-up shows; null when none is pending. */
  current(): UpdateOffer | null;
  /** The prompt's action: opens the download address; false when nothing opened. */
  download(): boolean;
  /** The user put an offered update off. */
  dismiss(): void;
}

/**
 * Which download address the prompt may open: https (or scheme-relative), or plain http on the
 * development server's own host. Anything else would leave a blocking prompt with a dead button.
 */
export function downloadAddress(url: unknown, trustedHost: string): string | null {
  const safe = safeExternalUrl(url);
  if (!safe) return null;
  const parsed = new URL(safe);
  if (parsed.protocol === 'https:') return safe;
  return parsed.host === trustedHost ? safe : null;
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

/** What the prompt needs of the other services. */
export interface UpdateDeps {
  /** Opens an external address; false when nothing opened. */
  openURL(url: string): boolean;
}

export function browserUpdate(deps: UpdateDeps, trustedHost = hostOf(Params.baseURL)): UpdateService {
  let pending: UpdateOffer | null = null;
  return {
    async offer(info, look) {
      const url = downloadAddress(info.downloadUrl, trustedHost);
      if (!url) logger.error('update address can not be opened here; the prompt stays dismissible', info.downloadUrl);
      pending = { info, forced: info.updateType === 'forcibly' && url !== null, url, color: look.color, icon: look.icon };
      await navigateTo('/' + updatePopupPath).catch((err: unknown) => logger.error('update prompt did not open', err));
    },
    current: () => pending,
    download() {
      if (!pending?.url) return false;
      return deps.openURL(pending.url);
    },
    dismiss() {
      if (!pending?.forced) pending = null;
    },
  };
}
