/** The platform manifest. Deployment identifiers and secrets are settings, never in the source. */
import { Params } from '@/plugins/request/js/param';

export const manifest = {
  name: 'Tamsel',
  versionName: '1.4.4',
  versionCode: 144,
  description: '',
  developer: '',
  modules: ['OAuth', 'Camera', 'VideoPlayer', 'Maps', 'Speech', 'Push', 'Payment', 'Share', 'SQLite', 'Gallery', 'Record', 'NativePages'],
  statusBar: { immersive: true, style: 'dark', background: '#FFFFFF' },
  ios: { swipeBack: true, inlineVideo: true, webkit: true, safeAreaBottomOffset: 'none' },
  statistics: {
    enabled: true,
    version: '2',
    spaceId: import.meta.env.VITE_STAT_SPACE_ID ?? '',
    clientSecret: import.meta.env.VITE_STAT_CLIENT_SECRET ?? '',
  },
  cloudAppId: import.meta.env.VITE_CLOUD_APP_ID ?? '',
  adId: import.meta.env.VITE_AD_ID ?? '',
};

/** Agreement documents, opened in the embedded web page or the consent dialog's web window; the development server's by default. */
export const agreements = {
  service: import.meta.env.VITE_SERVICE_AGREEMENT_URL || Params.baseURL + 'agreement/service.html',
  privacy: import.meta.env.VITE_PRIVACY_POLICY_URL || Params.baseURL + 'agreement/privacy.html',
  provider: import.meta.env.VITE_PROVIDER_AGREEMENT_URL || Params.baseURL + 'agreement/provider.html',
};

/** Where users write to have their account cancelled. */
export const supportEmail: string = import.meta.env.VITE_SUPPORT_EMAIL || 'support@example.com';
