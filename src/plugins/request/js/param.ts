/** The app's settings record. The server's addresses are deployment settings; without them the app talks to its own origin. */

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
  version: '1.4.4',
  websouse: 'app',
};

export default Params;
