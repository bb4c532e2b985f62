import type { ApiRequest, ServerContext } from '../context';
import { cstDateTime, now } from '../clock';
import { fail, ok } from '../reply';
import { jobStore } from '../seed/jobs';
import { videoCover, videoSrc, videoStore, type SeedVideo, type WorkFields } from '../seed/videos';
import { PICTURES, STORED_NAME, VIDEOS } from './upload';

const PAGE_SIZE = 10;
const VIDEO_EXTS = VIDEOS.flatMap((k) => k.exts);
const PICTURE_EXTS = PICTURES.flatMap((k) => k.exts);
/** Where a new work stands until it is placed: the app's default position. */
const DEFAULT_POSITION = { lat: 36.67, lng: 116.98 };

export const REVIEW_TEXTS: Record<number, string> = { 0: '审核中', 1: '已发布', 2: '未通过' };

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());
/** A link field left at its placeholder (or not sent): resume 0 or '', post '' or 0. */
const unset = (value: unknown) => text(value) === '' || text(value) === '0';

/** The stored name in an upload address of ours ("…/uploads/<title>"), or null. */
function uploadTitle(address: string): string | null {
  const m = /\/uploads\/([^/?#]+)$/.exec(address);
  return m && STORED_NAME.test(m[1]) ? m[1] : null;
}

const bhOf = (id: number) => `V${String(id).padStart(6, '0')}`;

/**
 * A user's own works: every video of the author, the works list, loading one for editing, deleting
 * and saving. Every saved work, new or edited, goes under review, so an edit of a published video
 * leaves the public lists until it is approved again. Every call acts on the caller's own videos
 * only; the feed and the lists read the same video store.
 */
export default function register(ctx: ServerContext): void {
  const videos = videoStore(ctx);
  const jobs = jobStore(ctx);

  const ownVideo = (req: ApiRequest, id: unknown) => videos().find((v) => v.authorId === req.user!.id && String(v.id) === text(id)) ?? null;

  /**
   * A video's works fields. A seed video has none: it stands as published, keeping its seed clip
   * and snapshot, linked to the resume or post its feed links name.
   */
  function workOf(v: SeedVideo): WorkFields {
    if (v.work) return v.work;
    const resumeUrl = v.guanlians.find((g) => g.istype === 1)?.url;
    const resume = resumeUrl ? jobs.resumes().find((r) => r.userId === v.authorId && r.path === resumeUrl) : undefined;
    const zpid = Number(/[?&]zpid=(\d+)/.exec(v.guanlians.find((g) => g.istype === 2)?.pages ?? '')?.[1]);
    const post = jobs.posts().find((p) => p.id === zpid);
    return {
      filepath: '',
      alicover: '',
      keywords: '',
      spstate: 1,
      stateText: REVIEW_TEXTS[1],
      bh: bhOf(v.id),
      jianliid: resume?.id ?? 0,
      zhaopinid: post?.id ?? '',
    };
  }

  function row(req: ApiRequest, v: SeedVideo) {
    const w = workOf(v);
    return {
      id: v.id,
      bh: w.bh,
      state: w.stateText,
      spstate: w.spstate,
      liulan: v.lookNum,
      createtime: cstDateTime(v.created * 1000),
      zhaopinid: w.zhaopinid,
      jianliid: w.jianliid,
      cover: videoCover(ctx, req, v),
      desc: v.description,
    };
  }

  /** The feed's link of a work: its resume as a document, its post as the shop page's sign-up. */
  function linksOf(w: WorkFields): SeedVideo['guanlians'] {
    const resume = w.jianliid ? jobs.resumes().find((r) => r.id === w.jianliid) : null;
    const post = w.zhaopinid ? jobs.posts().find((p) => p.id === w.zhaopinid) : null;
    return [
      ...(post ? [{ istype: 2, title: post.name, url: '', pages: `/pages/shop/shop?shopid=${post.shopId}&zpid=${post.id}` }] : []),
      ...(resume ? [{ istype: 1, title: resume.jl_name, url: resume.path, pages: '' }] : []),
    ];
  }

  ctx.api.post(
    '/apiHome/api/GetVideoList',
    (req) => {
      const page = Math.max(1, Math.floor(Number(req.body.page)) || 1);
      const own = videos()
        .filter((v) => v.authorId === req.user!.id)
        .sort((a, b) => b.created - a.created || b.id - a.id);
      return ok({ list: own.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((v) => row(req, v)), page });
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/shopmall/delVideo',
    (req) => {
      const video = ownVideo(req, req.body.id);
      if (!video) return fail('视频不存在');
      const list = videos();
      list.splice(list.indexOf(video), 1);
      return ok(null, '删除成功');
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/shopmall/getVideoById',
    (req) => {
      const video = ownVideo(req, req.body.id);
      if (!video) return fail('视频不存在');
      const w = workOf(video);
      return ok({
        id: video.id,
        url: videoSrc(ctx, req, video),
        path: w.filepath || video.file,
        desc: video.description,
        cover: w.alicover ? videoCover(ctx, req, video) : '',
        keywords: w.keywords,
      });
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/api/addVideo',
    (req) => {
      const user = req.user!;
      const { body } = req;
      const id = text(body.id);
      const edited = id ? ownVideo(req, id) : null;
      if (id && !edited) return fail('视频不存在');
      const before = edited ? workOf(edited) : null;

      const content = text(body.content);
      const keywords = text(body.keywords);
      if (!content) return fail('请填写视频描述');
      if (!keywords) return fail('请填写视频关键词');

      // The video and the cover must be this caller's uploads (or the edited video's own); the sent
      // `cover` is never used to name a file.
      const ownUpload = (title: string, exts: string[]) => {
        const upload = STORED_NAME.test(title) ? ctx.uploads.find(title) : null;
        return Boolean(upload && upload.userId === user.id && exts.includes(upload.ext));
      };
      const sent = text(body.filepath);
      let filepath: string;
      if (edited && before && sent && sent === (before.filepath || edited.file)) filepath = before.filepath;
      else if (sent && ownUpload(sent, VIDEO_EXTS)) filepath = sent;
      else return fail('请上传视频');
      const aliAddress = text(body.alicover);
      let alicover = '';
      if (aliAddress) {
        const title = uploadTitle(aliAddress);
        if (!title || !(title === before?.alicover || ownUpload(title, PICTURE_EXTS))) return fail('请重新上传封面');
        alicover = title;
      }

      // On an edit the placeholders (or absent fields) keep the link; a chosen entry replaces it.
      let jianliid = before?.jianliid ?? 0;
      if (!unset(body.jiangliid)) {
        const resume = jobs.resumes().find((r) => String(r.id) === text(body.jiangliid) && r.userId === user.id);
        if (!resume) return fail('简历不存在');
        jianliid = resume.id;
      }
      let zhaopinid: number | '' = before?.zhaopinid ?? '';
      if (!unset(body.zhaopinid)) {
        const post = jobs.posts().find((p) => String(p.id) === text(body.zhaopinid) && p.shopId === user.id);
        if (!post) return fail('岗位不存在');
        zhaopinid = post.id;
      }

      // Whatever the video stood at, a saved edit waits for review again.
      const review = { spstate: 0, stateText: REVIEW_TEXTS[0] };
      if (edited && before) {
        edited.work = { ...before, filepath, alicover, keywords, jianliid, zhaopinid, ...review };
        edited.description = content;
        edited.guanlians = linksOf(edited.work);
        return ok(null, '保存成功');
      }
      const list = videos();
      const newId = Math.max(0, ...list.map((v) => v.id)) + 1;
      const work: WorkFields = { filepath, alicover, keywords, ...review, bh: bhOf(newId), jianliid, zhaopinid };
      list.push({
        id: newId,
        file: '',
        description: content,
        cateid: 0,
        jinengtag: '',
        tags: [],
        authorId: user.id,
        ...DEFAULT_POSITION,
        loveNum: 0,
        commentNum: 0,
        shareNum: 0,
        lookNum: 0,
        isreply: true,
        guanlians: linksOf(work),
        created: Math.floor(now() / 1000),
        work,
      });
      return ok(null, '保存成功');
    },
    { auth: 'required' },
  );

  // Review for the tests: `spstate` and its text (defaults by state).
  ctx.app.post('/__test/video-review', async (req) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    const video = videos().find((v) => v.work && String(v.id) === text(b.id));
    if (!video?.work) return fail('no such work');
    const spstate = Number(b.spstate);
    video.work.spstate = spstate;
    video.work.stateText = text(b.state) || REVIEW_TEXTS[spstate] || REVIEW_TEXTS[0];
    return ok(null);
  });
}
