/**
 * The first-start consent dialog (Android). It is shown before the app starts, in a small app
 * of its own, until the user accepts once; the acceptance is kept in storage.
 */
import { createApp, h } from 'vue';
import { platform } from './index';
import { safeExternalUrl } from './launcher';
import { logger } from './log';
import { agreements, Params } from '@/config';
import ConsentDialog from './views/ConsentDialog.vue';

export const CONSENT_KEY = '__consent_accepted';

/** A document address as a web window may open it: http(s) only, relative ones against the page. */
function documentUrl(setting: string, fallbackPath: string): string | null {
  const address = setting || Params.baseURL + fallbackPath;
  let absolute = address;
  try {
    absolute = new URL(address, location.href).href;
  } catch {
    // An address that cannot be resolved is judged as written.
  }
  const safe = safeExternalUrl(absolute);
  if (!safe) logger.error('refused agreement address', address);
  return safe;
}

/** True once the user has accepted the agreements on this install. */
export function consentAccepted(): boolean {
  return String(platform.storage.get(CONSENT_KEY)) === '1';
}

/**
 * Resolves true when the app may start: at once where no consent is asked for (not Android, or
 * accepted before), otherwise when the user accepts at either stage. Resolves false when the user
 * refuses twice ("退出应用").
 */
export function showConsent(): Promise<boolean> {
  if (platform.system.getSystemInfo().platform !== 'android' || consentAccepted()) return Promise.resolve(true);
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'tm-consent-host';
    document.body.appendChild(host);
    const app = createApp({
      render: () =>
        h(ConsentDialog, {
          serviceUrl: documentUrl(agreements.service, 'agreement/service.html'),
          privacyUrl: documentUrl(agreements.privacy, 'agreement/privacy.html'),
          onDone: (accepted: boolean) => {
            if (accepted) platform.storage.set(CONSENT_KEY, 1);
            app.unmount();
            host.remove();
            resolve(accepted);
          },
        }),
    });
    app.mount(host);
  });
}
