/**
 * Recruitment posts, the applications to them and the job seekers' resumes, in the server's
 * resettable state so the provider pages, the shop page's sign-up and the publishing page see
 * the same records. Shop 1004 has more than a page of posts.
 */
import type { ServerContext } from '../context';
import { cstInstant } from '../clock';
import { seedCategories } from './videos';

export interface SeedPost {
  id: number;
  shopId: number;
  name: string;
  money: string;
  tags: string;
  content: string;
  tiaojian: string;
  cateid1: number;
  catename1: string;
  /** '' when the first level has no second-level entries. */
  cateid2: number | '';
  catename2: string;
  /** Milliseconds since the epoch. */
  created: number;
}

export interface SeedApplication {
  id: number;
  postId: number;
  /** The applicant, when the application came from an account. */
  userId: number | null;
  realname: string;
  mobile: string;
  cardnum: string;
  /**
   * The document under the base URL: a seed document, or the stored file of the resume it was sent
   * with, which stays the application's when the job seeker deletes that resume.
   */
  file: string;
  jianliid: number;
  created: number;
}

export interface SeedResume {
  id: number;
  userId: number;
  jl_name: string;
  /** The document's own file name, as the phone reported it (a label). */
  name: string;
  /** Stored name: an upload's title, or the seed document's file name. */
  filename: string;
  ext: string;
  /** Path under the base URL; the server's own, never one a client sent. */
  path: string;
  /** Bytes. */
  size: number;
  cateid1: number;
  catename1: string;
  cateid2: number | '';
  catename2: string;
  created: number;
}

const DAY = 86_400_000;
const START = cstInstant(2026, 11, 1, 9, 0);

const JOBS: Array<[string, string, string, number]> = [
  ['家政服务员', '5000-7000元/月', '包住、五险', 1],
  ['深度保洁师', '6000-8000元/月', '日结、经验优先', 1],
  ['空调安装工', '7000-9000元/月', '包吃、技术培训', 2],
  ['洗衣机维修工', '6000-8000元/月', '提成高、五险', 2],
  ['花艺师', '4500-6000元/月', '双休、节日福利', 3],
  ['搬家师傅', '6000-9000元/月', '日结、包吃', 4],
  ['货车司机', '7000-10000元/月', 'C照、五险', 4],
  ['理发师', '5000-12000元/月', '提成、包住', 5],
  ['美甲师', '4000-8000元/月', '学徒可带', 5],
  ['保洁主管', '8000-10000元/月', '管理经验、五险一金', 1],
  ['育儿嫂', '7000-9000元/月', '住家、证书优先', 6],
  ['技工学徒', '3500-5000元/月', '包吃住、零基础', 6],
];

function categoryOf(cateId: number, second = 0) {
  const cate = seedCategories.find((c) => c.id === cateId) ?? seedCategories[0];
  const sub = cate.children[second % cate.children.length];
  return { cateid1: cate.id, catename1: cate.name, cateid2: sub?.id ?? ('' as const), catename2: sub?.name ?? '' };
}

export function seedPosts(): SeedPost[] {
  const posts: SeedPost[] = JOBS.map(([name, money, tags, cate], i) => ({
    id: 501 + i,
    shopId: 1004,
    name,
    money,
    tags,
    content: `${name}，负责日常工作，服务周到，按时完成任务。`,
    tiaojian: '18-50岁，身体健康，有责任心',
    ...categoryOf(cate, i),
    created: START + i * DAY,
  }));
  posts.push(
    { ...posts[2], id: 601, shopId: 1005, name: '维修学徒', money: '4000-6000元/月', created: START },
    { ...posts[3], id: 602, shopId: 1005, name: '上门维修师傅', money: '8000-12000元/月', created: START + DAY },
  );
  return posts;
}

export function seedResumes(): SeedResume[] {
  // The documents the feed's resume links name (content/docs/resume-<user>.pdf).
  return [1007, 1002, 1008].map((userId, i) => ({
    id: 301 + i,
    userId,
    jl_name: ['家政服务简历', '维修工简历', '求职简历'][i],
    name: `resume-${userId}.pdf`,
    filename: `resume-${userId}.pdf`,
    ext: '.pdf',
    path: `content/docs/resume-${userId}.pdf`,
    size: [853, 833, 820][i],
    ...categoryOf(i === 1 ? 2 : 1),
    created: START + i * DAY,
  }));
}

export function seedApplications(): SeedApplication[] {
  return [
    { id: 901, postId: 512, userId: null, realname: '刘芳', mobile: '13900000011', cardnum: '370102199001011234', file: 'content/docs/resume-1002.pdf', jianliid: 0, created: START + 12 * DAY },
    { id: 902, postId: 512, userId: null, realname: '孙磊', mobile: '13900000012', cardnum: '370102199202022345', file: 'content/docs/resume-photo.png', jianliid: 0, created: START + 13 * DAY },
    { id: 903, postId: 512, userId: 1007, realname: '张伟', mobile: '13800000007', cardnum: '370102199503033456', file: 'content/docs/resume-1007.pdf', jianliid: 301, created: START + 14 * DAY },
    { id: 904, postId: 511, userId: null, realname: '王敏', mobile: '13900000014', cardnum: '370102198804044567', file: 'content/docs/resume-1008.pdf', jianliid: 0, created: START + 14 * DAY },
  ];
}

export interface JobStore {
  posts: () => SeedPost[];
  applications: () => SeedApplication[];
  resumes: () => SeedResume[];
}

const registered = new WeakMap<ServerContext, JobStore>();

/** The same state for every area of one server; `ctx.state` refuses a name registered twice. */
export function jobStore(ctx: ServerContext): JobStore {
  let store = registered.get(ctx);
  if (!store) {
    store = {
      posts: ctx.state('jobs.posts', seedPosts),
      applications: ctx.state('jobs.applications', seedApplications),
      resumes: ctx.state('jobs.resumes', seedResumes),
    };
    registered.set(ctx, store);
  }
  return store;
}

/** The next free id of a list. */
export function nextId(list: Array<{ id: number }>, floor: number): number {
  return Math.max(floor, ...list.map((r) => r.id)) + 1;
}

export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes}B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)}KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)}MB`;
}
