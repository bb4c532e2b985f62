/**
 * Sharing a feed video by the share sheet's choice: "weixin" to a WeChat chat, "pengyouquan" to
 * the timeline (a web page with the video's link, title, summary and picture), "copylink" the
 * title and link on the clipboard, "qq" nothing. Both feeds call it; only the vertical feed
 * records the share on the server.
 */
import { logger, platform } from '@/platform';
import { msg } from '@/common/toast';
import type { ShareInfo } from '@/types/video';
import type { ShareType } from './videoShareSheet.vue';

/** Answers false (after the toast "暂无内容分享") when the video has nothing to share. */
export function shareVideo(info: ShareInfo | undefined, type: ShareType): boolean {
  if (!info || !info.strShareUrl) {
    msg('暂无内容分享');
    return false;
  }
  if (type === 'weixin' || type === 'pengyouquan') {
    platform.share
      .share({
        scene: type === 'weixin' ? 'WXSceneSession' : 'WXSceneTimeline',
        type: 'web',
        href: info.strShareUrl,
        title: info.strShareTitle,
        summary: info.strShareSummary,
        imageUrl: info.strShareImageUrl,
      })
      .then(
        () => logger.log('share done', type),
        (err: unknown) => {
          logger.log('share failed', type, String(err));
          msg('分享失败');
        },
      );
  } else if (type === 'copylink') {
    platform.share
      .setClipboardData(`${info.strShareTitle} ${info.strShareUrl}`)
      .then(
        () => msg('已复制到剪贴板'),
        // A browser may refuse the clipboard; saying it was copied would leave the user pasting nothing.
        (err: unknown) => {
          logger.log('copy failed', String(err));
          msg('复制失败');
        },
      );
  }
  return true;
}
