/**
 * The emoji table: a token put into chat text (its name in square brackets) and the picture's name,
 * matched by index. Pictures live under the base URL at "content/emojis/<name>.png".
 */
const TABLE: ReadonlyArray<readonly [string, string]> = [
  ['[微笑]', 'weixiao'],
  ['[大笑]', 'daxiao'],
  ['[偷笑]', 'touxiao'],
  ['[害羞]', 'haixiu'],
  ['[调皮]', 'tiaopi'],
  ['[呲牙]', 'ciya'],
  ['[惊讶]', 'jingya'],
  ['[难过]', 'nanguo'],
  ['[流泪]', 'liulei'],
  ['[大哭]', 'daku'],
  ['[发怒]', 'fanu'],
  ['[生气]', 'shengqi'],
  ['[疑问]', 'yiwen'],
  ['[晕]', 'yun'],
  ['[睡觉]', 'shuijiao'],
  ['[可爱]', 'keai'],
  ['[酷]', 'ku'],
  ['[得意]', 'deyi'],
  ['[亲亲]', 'qinqin'],
  ['[色]', 'se'],
  ['[尴尬]', 'ganga'],
  ['[流汗]', 'liuhan'],
  ['[再见]', 'zaijian'],
  ['[握手]', 'woshou'],
  ['[点赞]', 'dianzan'],
  ['[OK]', 'ok'],
  ['[爱心]', 'aixin'],
  ['[玫瑰]', 'meigui'],
];

export interface EmojiTable {
  cn: readonly string[];
  en: readonly string[];
}

export const emojiTable: EmojiTable = {
  cn: TABLE.map(([token]) => token),
  en: TABLE.map(([, name]) => name),
};

/** The picture of emoji `name` under the base URL `baseURL` (ending in "/"). */
export function emojiUrl(baseURL: string, name: string): string {
  return baseURL + 'content/emojis/' + name + '.png';
}
