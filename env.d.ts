/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // Props and data stay loosely typed here, so a wrong prop passed to an imported component gets
  // no error from this declaration.
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
/**
 * Merges with Vite's own interface only while the file has no top-level import or export. Values
 * arrive as text, so "false" is truthy.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_WS_URL?: string;
  readonly VITE_CHAT_API_URL?: string;
  readonly VITE_SERVICE_AGREEMENT_URL?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
  readonly VITE_PROVIDER_AGREEMENT_URL?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_STAT_SPACE_ID?: string;
  readonly VITE_STAT_CLIENT_SECRET?: string;
  readonly VITE_CLOUD_APP_ID?: string;
  readonly VITE_AD_ID?: string;
  readonly VITE_PLATFORM?: string;
  readonly VITE_GEOCODER_URL?: string;
  readonly VITE_TILE_URL?: string;
  readonly VITE_SPEECH?: string;
}
