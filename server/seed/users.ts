/*
 * Builds one list of accounts when the module loads: eight written by hand, then a generated block
 * appended by spreading. The block has to be defined before the list that spreads it. Follows,
 * reviews, orders and videos point at these accounts by bare number, with nothing here to check
 * that the number exists.
 */
import type { User } from './types';

/**
 * Seed accounts. Other areas refer to them by id, so ids stay stable:
 * 1001–1003 are plain customers, 1004–1006 providers (shops), 1007–1008 job seekers, and
 * 1011–1034 quiet accounts that fill user 1001's follows, fans and recently browsed lists.
 */
const NAMES = ['晨光', '小雨', '阿杰', '木子', '青柠', '大鹏', '若溪', '石头', '米乐', '海风', '豆豆', '云朵'];

/**
 * Index 12 gives id 1023, nickname 晨光13 and avatar a01; the running number keeps nicknames
 * distinct when names repeat. The length of 24 must reach 1034, the last id in `seedBrowsed`.
 */
const quietAccounts: User[] = Array.from({ length: 24 }, (_, i) => ({
  id: 1011 + i,
  nickname: `${NAMES[i % NAMES.length]}${i + 1}`,
  avatar: `/content/avatars/a${String((i % 12) + 1).padStart(2, '0')}.png`,
  phone: `139000100${String(i + 11).padStart(2, '0')}`,
  rolestate: 0,
  realname: '',
  idcard: '',
  verified: false,
}));

/**
 * Verified accounts have both `realname` and `idcard`, the others neither. Shop 1006 has
 * `rolestate` 0, so a role does not tell who is a shop.
 */
export const seedUsers: readonly User[] = [
  { id: 1001, nickname: '小林', avatar: '/content/avatars/a01.png', phone: '13800000001', rolestate: 0, realname: '', idcard: '', verified: false },
  { id: 1002, nickname: '阿青', avatar: '/content/avatars/a02.png', phone: '13800000002', rolestate: 1, realname: '王青', idcard: '370102199001011231', verified: true },
  { id: 1003, nickname: '周末', avatar: '/content/avatars/a03.png', phone: '13800000003', rolestate: 2, realname: '周明', idcard: '370102198803154520', verified: true },
  { id: 1004, nickname: '顺心家政', avatar: '/content/avatars/a04.png', phone: '13800000004', rolestate: 2, realname: '李顺', idcard: '370102198511203319', verified: true },
  { id: 1005, nickname: '快修师傅', avatar: '/content/avatars/a05.png', phone: '13800000005', rolestate: 2, realname: '赵强', idcard: '370102197907082141', verified: true },
  { id: 1006, nickname: '花语花店', avatar: '/content/avatars/a06.png', phone: '13800000006', rolestate: 0, realname: '陈花', idcard: '370102198306125622', verified: true },
  { id: 1007, nickname: '找工作的小张', avatar: '/content/avatars/a07.png', phone: '13800000007', rolestate: 1, realname: '张伟', idcard: '370102199509091770', verified: true },
  { id: 1008, nickname: '新来的', avatar: '/content/avatars/a08.png', phone: '13800000008', rolestate: 1, realname: '', idcard: '', verified: false },
  ...quietAccounts,
];
