import type { ServerContext } from '../context';
import { fail, ok } from '../reply';
import { seedCategories } from '../seed/videos';

/** Short words a speaker uses for a category, matched inside the recognised text. */
const SPOKEN: Array<{ words: string[]; key: string }> = [
  ...seedCategories.map((c) => ({ words: [c.name, ...c.children.map((s) => s.name)], key: c.name })),
  { words: ['保洁', '打扫', '清洁'], key: '保洁' },
  { words: ['维修', '修空调', '修洗衣机'], key: '维修' },
  { words: ['鲜花', '送花', '绿植'], key: '鲜花' },
  { words: ['搬家', '货运'], key: '搬家' },
  { words: ['理发', '美发', '美甲'], key: '美发' },
  { words: ['招聘', '找工作', '求职'], key: '招聘' },
];

/** Example phrases the voice tab shows; each resolves. */
const TAGS = ['我要找保洁', '附近的家电维修', '送花上门', '我要搬家', '看看技能'];

/** The skills page is asked for by this word; every other phrase goes to the search page. */
const SKILLS_WORD = '技能';

/** The route a recognised text opens, or null when no word of it is known. */
export function speechRoute(text: string): string | null {
  const said = text.replace(/[\p{P}\p{S}\s]/gu, '');
  if (!said) return null;
  if (said.includes(SKILLS_WORD)) return '/pages/jineng/jineng';
  const hit = SPOKEN.find((entry) => entry.words.some((w) => said.includes(w)));
  if (!hit) return null;
  return `/pages/index/search?searchkey=${encodeURIComponent(hit.key)}&isvoice=1`;
}

/** The skill categories of the search and skills pages, and the voice assistant's phrases and answers. */
export default function register(ctx: ServerContext): void {
  ctx.api.post('/apiHome/api/GetJinNengHome', () => ok({ navs: seedCategories.map((c) => ({ id: c.id, title: c.name })) }));

  ctx.api.post('/apiHome/api/getvoices', () => ok({ taglist: TAGS.map((title) => ({ title })) }));

  ctx.api.post('/apihome/api/GetSpeechResult', (req) => {
    const url = speechRoute(String(req.body.key ?? ''));
    return url ? ok({ url }) : fail('没有听懂，请换个说法试试');
  });
}
