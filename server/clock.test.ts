// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { cstDate, cstDateTime, cstInstant, now, setClock } from './clock';
import { useTestServer } from './test-helpers';

describe('server clock', () => {
  // The fixed instant lives in a variable of the clock module, so one left in place would still
  // hold for whatever runs next in this file.
  afterEach(() => setClock(null));

  it('reads a fixed instant in UTC+8 whatever the machine zone', () => {
    setClock(Date.parse('2027-01-04T23:30:00Z'));
    expect(now()).toBe(Date.parse('2027-01-04T23:30:00Z'));
    // 23:30Z plus eight hours is 07:30 on the next day, so a date taken from UTC would read
    // 2027-01-04 here.
    expect(cstDateTime()).toBe('2027-01-05 07:30');
    expect(cstDate()).toBe('2027-01-05');
    // The way back: 5 January 07:30 taken as UTC, less eight hours, is 23:30Z on the 4th again.
    expect(cstInstant(2027, 1, 5, 7, 30)).toBe(now());
  });
});

describe('every time a route writes', () => {
  const server = useTestServer();
  const { post } = server;
  // Each instant is still the day before in UTC; the texts each kind of field should read there.
  const INSTANTS = [
    { at: '2027-01-04T23:30:00Z', dateTime: '2027-01-05 07:30', date: '2027-01-05', day: '01-05', hourAgo: '06:31' },
    { at: '2027-06-30T17:30:00Z', dateTime: '2027-07-01 01:30', date: '2027-07-01', day: '07-01', hourAgo: '00:31' },
  ];
  // Each kind is the key of one expected text in INSTANTS, so a case chooses its text by name.
  type Kind = 'dateTime' | 'date' | 'day' | 'hourAgo';
  // Set by the running test before it calls a case's function; the comment case needs it to work
  // out a moment eight days later.
  let at = '';

  // Stores a file as `userId`; callers pass the `title` it returns to the next route as the
  // reference to that file. Only an .mp4 with key 'video' goes to the video route, and an empty
  // key is left out of the form altogether.
  async function upload(userId: number, key: string, name: string) {
    const url = key === 'video' && name.endsWith('.mp4') ? '/apihome/ShopMall/UploadVideoFile' : '/apihome/api/UploadFile';
    return (await server.upload(name, key ? { key } : {}, userId, { url })).data as { src: string; title: string };
  }
  const category = { cateid1: '1', catename1: '家政保洁', cateid2: '101', catename2: '日常保洁' };

  // Each entry is a label, a function that produces a time through the routes and reads it back,
  // and the kind of text to expect. Where a case writes a record it reads item 0 of the list, so
  // the new record has to come first there.
  const CASES: Array<[string, () => Promise<unknown>, Kind]> = [
    [
      'a recruitment post',
      async () => {
        await post('/apiHome/shopmall/addshopzhaopin', { id: '', name: '保姆', ...category }, 1004);
        return (await post('/apiHome/shopmall/getshopzhaopin', { page: '1' }, 1004)).data.list[0].time;
      },
      'dateTime',
    ],
    [
      'a sign-up, as its provider lists it',
      async () => {
        await post('/apiHome/api/addshopzhaopin', { pid: '501', realname: '张伟', mobile: '13800000007', cardnum: '370102199509091770', jianliid: '301' }, 1007);
        return (await post('/apiHome/shopmall/getzhaopinbm', { pid: '501', page: '1' }, 1004)).data.list[0].time;
      },
      'dateTime',
    ],
    [
      'a resume',
      async () => {
        const { title } = await upload(1008, '', 'cv.pdf');
        await post('/apiHome/api/addjianlis', { jl_name: '简历', name: 'cv.pdf', filename: title, ...category }, 1008);
        return (await post('/apiHome/api/getmyjianlis', { page: '1' }, 1008)).data.list[0].time;
      },
      'dateTime',
    ],
    [
      'a work',
      async () => {
        const { title } = await upload(1001, 'video', 'clip.mp4');
        await post('/apiHome/api/addVideo', { id: '', content: '描述', keywords: '词', filepath: title, jiangliid: '0', zhaopinid: '' }, 1001);
        return (await post('/apiHome/api/GetVideoList', { page: '1' }, 1001)).data.list[0].createtime;
      },
      'dateTime',
    ],
    [
      'a withdrawal in the ledger',
      async () => {
        await post('/apiHome/shopmall/setTiXianInfo', { bank: '工商银行', bankaccount: '6222' }, 1004);
        await post('/apiHome/shopmall/tiXianShenQin', { amount: '20' }, 1004);
        return (await post('/apiHome/shopmall/getQianBaoList', { page: '1', type: '1' }, 1004)).data.list[0].time;
      },
      'dateTime',
    ],
    [
      'an invoice request',
      async () => {
        await post('/apiHome/api/addinvoice', { inid: '1', ids: '12001' }, 1001);
        return (await post('/apiHome/api/getinvoicelist', { page: '1', type: '1' }, 1001)).data.list[0].time;
      },
      'dateTime',
    ],
    [
      'a certificate’s date',
      async () => {
        const imgs = [await upload(1004, 'skill', 'a.jpg'), await upload(1004, 'skill', 'b.jpg')].map((u) => u.title);
        await post('/apiHome/shopmall/addJiNeng', { id: '', skilltypeid: '101', skillno: 'X1', time: '2024-01-01', certuseruid: '0', imgs: JSON.stringify(imgs) }, 1004);
        return (await post('/apiHome/shopmall/skillManager', { page: '1' }, 1004)).data.list[0].uptime;
      },
      'date',
    ],
    [
      'the statistics’ last day',
      async () => (await post('/apiHome/shopmall/getJinYingTongJiForChartData', { time1: '', time2: '' }, 1004)).data.x.at(-1),
      'day',
    ],
    [
      'a conversation’s last message, an hour old',
      async () => (await post('/apiHome/api/getmymessage', { msgtype: '0', page: '1' }, 1001)).data.list.find((c: { to_id: string }) => c.to_id === '1004').time,
      'hourAgo',
    ],
    [
      'a comment, read eight days later',
      async () => {
        await post('/apiHome/api/setvideocomment', { videoid: '1', content: '好' }, 1001);
        // The eight days count from `at`, not from real time. For the first instant the comment is
        // read on 13 January in UTC+8, yet the expected text stays 01-05, the day it was written.
        await server.app.inject({ method: 'POST', url: '/__test/clock', payload: { at: Date.parse(at) + 8 * 86_400_000 } });
        return (await post('/apiHome/api/getvideocomment', { videoid: '1', page: '1' }, 1001)).data.list[0].time;
      },
      'day',
    ],
  ];

  // Two instants times ten cases give twenty tests. `instant[kind]` is looked up while the tests
  // are being listed, but `read` is only passed along, so no route is called until its test runs.
  it.each(INSTANTS.flatMap((instant) => CASES.map(([name, read, kind]) => [name, instant.at, read, instant[kind]] as const)))(
    '%s written at %s reads China time',
    async (_, instant, read, expected) => {
      at = instant;
      // The clock has to be fixed before `read`, because the routes produce their times during
      // that call.
      await server.app.inject({ method: 'POST', url: '/__test/clock', payload: { at } });
      expect(await read()).toBe(expected);
    },
  );
});
