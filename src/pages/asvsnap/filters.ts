/** The recorder's filter row: "无" first, then the 28 packages under static/asvsnap/filter/. */

export interface FilterEntry {
  image: string;
  label: string;
  filterDir?: string;
}

const DIR = '/static/asvsnap/filter/';
const PACKAGES: Array<[string, string]> = [
  ['柔柔', 'rourou'],
  ['优雅', 'youya'],
  ['红润', 'hongrun'],
  ['阳光', 'yangguang'],
  ['海蓝', 'hailan'],
  ['炽黄', 'chihuang'],
  ['浓烈', 'nonglie'],
  ['闪耀', 'shanyao'],
  ['朝阳', 'zhaoyang'],
  ['经典', 'jingdian'],
  ['粉桃', 'fentao'],
  ['雪梨', 'xueli'],
  ['鲜果', 'xianguo'],
  ['麦茶', 'maicha'],
  ['灰白', 'huibai'],
  ['波普', 'bopu'],
  ['光圈', 'guangquan'],
  ['海盐', 'haiyan'],
  ['黑白', 'heibai'],
  ['胶片', 'jiaopian'],
  ['焦黄', 'jiaohuang'],
  ['蓝调', 'landiao'],
  ['迷糊', 'mihu'],
  ['思念', 'sinian'],
  ['素描', 'sumiao'],
  ['鱼眼', 'yuyan'],
  ['马赛克', 'masaike'],
  ['模糊', 'mohu'],
];

export const FILTERS: FilterEntry[] = [
  { image: DIR + '0.png', label: '无' },
  ...PACKAGES.map(([label, folder]) => ({ image: `${DIR}${folder}/icon.png`, label, filterDir: DIR + folder })),
];

/** A clip's label: its length in whole seconds (halves up) and "s": 2500 ms → "3s", 400 ms → "0s". */
export function clipLabel(ms: number): string {
  return Math.floor(Number(ms) / 1000 + 0.5) + 's';
}
