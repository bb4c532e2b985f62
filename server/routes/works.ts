import type { ApiRequest, ServerContext } from '../context';
import { fail, ok } from '../reply';
import { jobStore, timeText } from '../seed/jobs';
import { seedShops } from '../seed/products';
import { videoStore, type SeedVideo, type WorkFields } from '../seed/videos';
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

/**
 * A user's own works: the works list, loading one for editing, deleting and saving (new works go
 * under review). Every call acts on the caller's own videos only; the feed and the lists read the
 * same video store, so a saved work opens for its owner and a published one joins the lists.
 */
export default function register(ctx: ServerContext): void {
  const videos = videoStore(ctx);
  const jobs = jobStore(ctx);

  const ownWork = (req: ApiRequest, id: unknown) =>
    videos().find((v) => v.work && v.authorId === req.user!.id && String(v.id) === text(id)) ?? null;

  const coverOf = (req: ApiRequest, w: WorkFields) =>
    w.alicover ? ctx.fileUrl(req, `uploads/${w.alicover}`) : `${ctx.fileUrl(req, `uploads/${w.filepath}`)}?x-oss-process=video/snapshot,t_100,f_jpg`;

  function row(req: ApiRequest, v: SeedVideo & { work: WorkFields }) {
    const w = v.work;
    return {
      id: v.id,
      bh: w.bh,
      state: w.stateText,
      spstate: w.spstate,
      liulan: v.lookNum,
      createtime: timeText(v.created * 1000),
      zhaopinid: w.zhaopinid,
      jianliid: w.jianliid,
      cover: coverOf(req, w),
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
        .filter((v): v is SeedVideo & { work: WorkFields } => Boolean(v.work) && v.authorId === req.user!.id)
        .sort((a, b) => b.created - a.created || b.id - a.id);
      return ok({ list: own.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((v) => row(req, v)), page });
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/shopmall/delVideo',
    (req) => {
      const work = ownWork(req, req.body.id);
      if (!work) return fail('视频不存在');
      const list = videos();
      list.splice(list.indexOf(work), 1);
      return ok(null, '删除成功');
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/shopmall/getVideoById',
    (req) => {
      const work = ownWork(req, req.body.id);
      if (!work?.work) return fail('视频不存在');
      return ok({
        id: work.id,
        url: ctx.fileUrl(req, `uploads/${work.work.filepath}`),
        path: work.work.filepath,
        desc: work.description,
        cover: work.work.alicover ? ctx.fileUrl(req, `uploads/${work.work.alicover}`) : '',
        keywords: work.work.keywords,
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
      const edited = id ? ownWork(req, id) : null;
      if (id && !edited) return fail('视频不存在');
      const before = edited?.work;

      const content = text(body.content);
      const keywords = text(body.keywords);
      if (!content) return fail('请填写视频描述');
      if (!keywords) return fail('请填写视频关键词');

      // The video and the cover must be this caller's uploads (or the edited work's own); the sent
      // `cover` is never used to name a file.
      const filepath = text(body.filepath);
      const ownUpload = (title: string, exts: string[]) => {
        const upload = STORED_NAME.test(title) ? ctx.uploads.find(title) : null;
        return Boolean(upload && upload.userId === user.id && exts.includes(upload.ext));
      };
      if (!(filepath && (filepath === before?.filepath || ownUpload(filepath, VIDEO_EXTS)))) return fail('请上传视频');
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

      if (edited && before) {
        Object.assign(before, { filepath, alicover, keywords, jianliid, zhaopinid });
        edited.description = content;
        edited.guanlians = linksOf(before);
        return ok(null, '保存成功');
      }
      const list = videos();
      const newId = Math.max(0, ...list.map((v) => v.id)) + 1;
      const work: WorkFields = { filepath, alicover, keywords, spstate: 0, stateText: REVIEW_TEXTS[0], bh: `V${String(newId).padStart(6, '0')}`, jianliid, zhaopinid };
      list.push({
        id: newId,
        file: '',
        description: content,
        cateid: 0,
        jinengtag: '',
        tags: [],
        authorId: user.id,
        isshopuser: seedShops.some((s) => s.id === user.id) ? 1 : 0,
        ...DEFAULT_POSITION,
        loveNum: 0,
        commentNum: 0,
        shareNum: 0,
        lookNum: 0,
        isreply: true,
        guanlians: linksOf(work),
        created: Math.floor(Date.now() / 1000),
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
