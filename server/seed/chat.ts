/** Seeded conversations, mentions and notices of the message centre. Times are minutes before the server's start of state. */

export interface SeedChatMessage {
  from: number;
  to: number;
  /**
   * 1 in the line that opens the first conversation, 0 in the messages people wrote.
   */
  msgsys: number;
  msgtype: number;
  /** As it travels: voice records and cards as JSON text. */
  content: string;
  /**
   * Not the unread marker: it is 1 even on rows whose `seen` is false.
   */
  isread: number;
  /** Seen by the recipient (counts as unread until then). */
  seen: boolean;
  /**
   * A larger number is older.
   */
  minutesAgo: number;
}

/**
 * `seen` defaults to true, so an unread message has to pass false explicitly.
 */
const text = (from: number, to: number, content: string, minutesAgo: number, seen = true): SeedChatMessage => ({
  from,
  to,
  msgsys: 0,
  msgtype: 0,
  content,
  isread: 1,
  seen,
  minutesAgo,
});

/**
 * Each conversation runs from oldest to newest, but the list as a whole is not in time order: 59
 * is followed by 1500. The only unread messages are the two from 1004 to 1001.
 */
export const seedChatMessages: readonly SeedChatMessage[] = [
  { from: 1004, to: 1001, msgsys: 1, msgtype: 0, content: '以下是你们的聊天记录', isread: 1, seen: true, minutesAgo: 3000 },
  text(1001, 1004, '你好，周六上午可以上门保洁吗？', 2990),
  text(1004, 1001, '可以的[微笑]，上午九点到十二点都有空', 2985),
  text(1001, 1004, '好的，两室一厅大概多久？', 2980),
  text(1004, 1001, '三个小时左右，工具我们自带[点赞]', 60, false),
  text(1004, 1001, '需要的话我先给您发个报价', 59, false),
  text(1001, 1005, '空调不制冷了，能来看看吗', 1500),
  text(1005, 1001, '今天下午四点后可以过去', 1490),
  text(1001, 1005, '好的，谢谢师傅[握手]', 1485),
  text(1002, 1004, '请问可以开发票吗？', 400),
  text(1004, 1002, '可以开普通发票', 395),
];

export interface SeedMention {
  userId: number;
  fromId: number;
  content: string;
  seen: boolean;
  minutesAgo: number;
}

/**
 * User 1001 starts with one unseen mention out of two; the one for 1004 is already seen.
 */
export const seedMentions: readonly SeedMention[] = [
  { userId: 1001, fromId: 1004, content: '在评论中@了你：师傅的手艺确实好', seen: false, minutesAgo: 120 },
  { userId: 1001, fromId: 1006, content: '回复了你的评论：花很新鲜，下次还来', seen: true, minutesAgo: 2000 },
  { userId: 1004, fromId: 1001, content: '在评论中@了你：请问周末营业吗', seen: true, minutesAgo: 300 },
];

export interface SeedNotice {
  userId: number;
  fromId: number;
  title: string;
  remark: string;
  seen: boolean;
  minutesAgo: number;
}

/**
 * Only user 1003 starts with an unseen notice. `remark` may be empty, as in the second entry.
 */
export const seedNotices: readonly SeedNotice[] = [
  { userId: 1001, fromId: 1004, title: '您的订单已被接单', remark: '服务人员将按预约时间上门', seen: true, minutesAgo: 600 },
  { userId: 1001, fromId: 1005, title: '服务已完成，请评价', remark: '', seen: true, minutesAgo: 5000 },
  { userId: 1003, fromId: 1004, title: '新人优惠券已到账', remark: '首单立减20元，有效期7天', seen: false, minutesAgo: 30 },
];
