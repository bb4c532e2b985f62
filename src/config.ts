/**
 * The app's deployment settings, below every layer that reads them. The server's addresses are
 * settings; without them the app talks to its own origin.
 */
import { manifest } from '@/manifest';

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

const origin = globalThis.location?.origin ?? 'http://localhost';

export interface AppParams {
  /** Prefix of every request path and of the server's files and pages. */
  baseURL: string;
  /** Prefix of the chat WebSocket address. */
  webSocketURL: string;
  /** HTTP address of the chat service the older conversation list asks (ends with "/"). */
  webSocketApi: string;
  version: string;
  /** The client kind; the SMS-code login treats "h5" differently. */
  websouse: string;
}

const baseURL = withSlash(import.meta.env.VITE_BASE_URL || origin + '/');

export const Params: AppParams = {
  baseURL,
  webSocketURL: withSlash(import.meta.env.VITE_WS_URL || origin.replace(/^http/, 'ws') + '/'),
  webSocketApi: withSlash(import.meta.env.VITE_CHAT_API_URL || baseURL + 'apihome/'),
  version: manifest.versionName,
  websouse: 'app',
};


/** Agreement documents, opened in the embedded web page or the consent dialog's web window; the development server's by default. */
export const agreements = {
  service: import.meta.env.VITE_SERVICE_AGREEMENT_URL || Params.baseURL + 'agreement/service.html',
  privacy: import.meta.env.VITE_PRIVACY_POLICY_URL || Params.baseURL + 'agreement/privacy.html',
  provider: import.meta.env.VITE_PROVIDER_AGREEMENT_URL || Params.baseURL + 'agreement/provider.html',
};

/** Where users write to have their account cancelled. */
export const supportEmail: string = import.meta.env.VITE_SUPPORT_EMAIL || 'support@example.com';
