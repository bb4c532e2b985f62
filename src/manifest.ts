/** The platform manifest. Deployment identifiers and secrets are settings, never in the source. */
import { version } from '../package.json';

export const manifest = {
  name: 'Tamsel',
  /** The one version text: package.json's. */
  versionName: version,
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
