import type { User } from './types';

/**
 * Seed accounts. Other areas refer to them by id, so ids stay stable:
 * 1001–1003 are plain customers, 1004–1006 providers (shops), 1007–1008 job seekers.
 */
export const seedUsers: readonly User[] = [
  { id: 1001, nickname: '小林', avatar: '/content/avatars/a01.png', phone: '13800000001', rolestate: 0, realname: '', verified: false },
  { id: 1002, nickname: '阿青', avatar: '/content/avatars/a02.png', phone: '13800000002', rolestate: 1, realname: '王青', verified: true },
  { id: 1003, nickname: '周末', avatar: '/content/avatars/a03.png', phone: '13800000003', rolestate: 2, realname: '周明', verified: true },
  {
    id: 1004,
    nickname: '顺心家政',
    avatar: '/content/avatars/a04.png',
    phone: '13800000004',
    rolestate: 2,
    realname: '李顺',
    verified: true,
  },
  {
    id: 1005,
    nickname: '快修师傅',
    avatar: '/content/avatars/a05.png',
    phone: '13800000005',
    rolestate: 2,
    realname: '赵强',
    verified: true,
  },
  {
    id: 1006,
    nickname: '花语花店',
    avatar: '/content/avatars/a06.png',
    phone: '13800000006',
    rolestate: 0,
    realname: '陈花',
    verified: true,
  },
  {
    id: 1007,
    nickname: '找工作的小张',
    avatar: '/content/avatars/a07.png',
    phone: '13800000007',
    rolestate: 1,
    realname: '张伟',
    verified: true,
  },
  { id: 1008, nickname: '新来的', avatar: '/content/avatars/a08.png', phone: '13800000008', rolestate: 1, realname: '', verified: false },
];
