/**
 * Imported by the pages that record or pick a video (the recorder's entry, record and submit
 * pages) before they set up: the browser's recorder, its WebGL preview and clip store, is built
 * into the registry here rather than at the app's start.
 */
import { platform, provide } from '../index';
import { browserRecorder } from '../recorder';

provide('recorder', () =>
  // The recorder's plug-ins reach the album, the photo album and the system through the registry as it stands.
  browserRecorder({
    chooseVideo: () => platform.media.chooseVideo(),
    savePhoto: (url) => platform.share.saveImageToPhotosAlbum(url),
    system: () => platform.system.getSystemInfo().platform,
  }),
);
