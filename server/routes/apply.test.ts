// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../test-helpers';

/**
 * No default user: each test passes a token, because what is allowed depends on how far that user
 * has got. Several tests apply as 1007 and succeed, so applications do not carry over between
 * tests.
 */
const server = useTestServer();
const { post, postJson, tokenOf } = server;

/**
 * `title` is the name a later form sends back to refer to the picture; `src` is the address under
 * which pages show it.
 */
const upload = async (token: string) =>
  (await server.upload('a.png', { key: 'shop' }, token, { type: 'image/png' })).data as { src: string; title: string };

/**
 * A complete application of type 1, with the company fields blank. `over` is spread last, so a
 * test can blank or add a single field.
 */
const record = (over: Record<string, unknown> = {}) => ({
  typeid: 1,
  typename: '个人服务商',
  cateid1: 1,
  catename1: '家政保洁',
  cateid2: 101,
  catename2: '日常保洁',
  skillid: 11,
  skillname: '职业技能等级证书',
  provinceid: '370000',
  provincename: '山东省',
  cityid: '370100',
  cityname: '济南市',
  countyid: '370102',
  countyname: '历下区',
  shopname: '新来家政服务',
  realname: '张伟',
  shanchang: '保洁、收纳',
  companyname: '',
  companyno: '',
  shopaddress: '',
  legalperson: '',
  legalcard: '',
  ...over,
});

/**
 * Uploads two photos as the user and applies with them. The first photo's `imgurl` points
 * elsewhere, yet the application is accepted, since `img` names an upload of the user's own.
 */
async function apply(userId: number) {
  const token = tokenOf(userId);
  const [a, b] = [await upload(token), await upload(token)];
  const pics = [
    { title: '身份证人像面', img: a.title, imgurl: 'http://evil.test/x.png' },
    { title: '身份证国徽面', img: b.title, imgurl: b.src },
  ];
  // Sent as JSON because `pics` is a list of objects, which flat form fields cannot carry.
  return { token, res: await postJson('/apiHome/api/setshopapplyinfo', record({ pics }), token) };
}

describe('provider application', () => {
  it('serves the region file as a tree of area codes', async () => {
    const res = await server.app.inject({ method: 'GET', url: '//content/data/city.data.json' });
    const tree = res.json() as Array<{ text: string; value: string; children: Array<{ children: unknown[] }> }>;
    expect(tree[0]).toMatchObject({ text: '北京市', value: '110000' });
    // Looks two levels below the province, so a file with only provinces and cities would fail.
    expect(tree[0].children[0].children.length).toBeGreaterThan(0);
  });

  it('refuses the form data to a user not verified, with issm false', async () => {
    const res = await post('/apiHome/api/getshopapplyinfo', {}, tokenOf(1008));
    // The refusal still carries data: `issm` false lets the client tell a missing verification
    // from other failures.
    expect([res.state, res.data]).toEqual([false, { issm: false }]);
    const ok = await post('/apiHome/api/getshopapplyinfo', {}, tokenOf(1007));
    // `shopstate` is -1 before any application. It becomes 0 while one waits, as a later test
    // shows, and is 1 for user 1004, who already has a shop.
    expect(ok.data).toMatchObject({ shopstate: -1, types: [{ typeid: 1 }, { typeid: 2 }] });
    expect(ok.data.skill_two[0][0]).toMatchObject({ id: 11 });
    expect((await post('/apiHome/api/getshopapplyinfo', {}, tokenOf(1004))).data.shopstate).toBe(1);
  });

  it('lists the photos by type: required, optional, add-more', async () => {
    const { data } = await post('/apiHome/api/getshopapplycardinfo', { typeid: '2' }, tokenOf(1007));
    // Each pair is [ismust, ismore]. The order matters as well: the required photos come first and
    // the one that takes more comes last.
    expect(data.picList.map((p: { ismust: boolean; ismore: boolean }) => [p.ismust, p.ismore])).toEqual([
      [true, false],
      [true, false],
      [false, false],
      [false, true],
    ]);
    expect(data.tags.length).toBeGreaterThan(0);
  });

  it('keeps an application with the user’s own photos, then refuses a second while it waits', async () => {
    const { token, res } = await apply(1007);
    expect(res.state).toBe(true);
    expect((await post('/apiHome/api/getshopapplyinfo', {}, token)).data.shopstate).toBe(0);
    // `apply` uploads fresh photos each time, so only the waiting application can be the reason
    // for this refusal.
    expect((await apply(1007)).res.message).toBe('您已提交过商户申请，请等待管理员审核');
  });

  // The photo list is built by a function because the name of the user's upload is known only once
  // the test has made it.
  it.each([
    ['a missing required photo', (a: string) => [{ title: '身份证人像面', img: a }], '请上传身份证国徽面'],
    ['a name the user did not upload', () => [{ title: '身份证人像面', img: 'content/avatars/a01.png' }], '照片无效，请重新上传'],
  ])('refuses %s', async (_, pics, message) => {
    const token = tokenOf(1007);
    const mine = await upload(token);
    const res = await postJson('/apiHome/api/setshopapplyinfo', record({ pics: pics(mine.title) }), token);
    expect([res.state, res.message]).toEqual([false, message]);
  });

  it('refuses another user’s upload, a user not verified and a broken form', async () => {
    const other = await upload(tokenOf(1002));
    const token = tokenOf(1007);
    // Both names are real uploads, but of user 1002, so existing is not enough: the owner must be
    // the applicant.
    const pics = [
      { title: '身份证人像面', img: other.title },
      { title: '身份证国徽面', img: other.title },
    ];
    expect((await postJson('/apiHome/api/setshopapplyinfo', record({ pics }), token)).message).toBe('照片无效，请重新上传');
    expect((await postJson('/apiHome/api/setshopapplyinfo', record({ pics: [] }), tokenOf(1008))).state).toBe(false);
    // This form has no `pics` either, yet the message is about the region, so the region is
    // checked before the photos.
    expect((await postJson('/apiHome/api/setshopapplyinfo', record({ provinceid: '' }), token)).message).toBe('请选择您的所在地');
  });
});

describe('shop profile', () => {
  it('after approval: empty lists and no position; a save with the user’s uploads shows on the public page', async () => {
    const { token } = await apply(1007);
    // Plays the part of the administrator. The profile calls below need the shop that approval
    // creates, and its name is taken over from the application.
    await server.app.inject({ method: 'POST', url: '/__test/approve', payload: { userId: 1007 } });
    const before = (await post('/apiHome/shopmall/getShopManagerInfo', {}, token)).data;
    expect(before).toMatchObject({ logo: [], logo1: [], logo3: [], logo4: [], lat: '', shopname: '新来家政服务' });

    const [logo, photo] = [await upload(token), await upload(token)];
    // Sends a full profile. `logo` and `mentouzhao` carry upload names, while `logo1` and `logo4`
    // hold addresses from elsewhere that must not end up first in the saved lists.
    const save = (over: Record<string, string>) =>
      post(
        '/apiHome/shopmall/updateShopInfo',
        {
          shopname: '新来家政',
          servicephone: '13800000007',
          jieshao: '专业保洁十年，服务周到，价格公道，欢迎预约。',
          teshe: '',
          opentimes: '',
          state: '1',
          yytime: '1,3,7',
          logo: logo.title,
          mentouzhao: photo.title,
          logo1: JSON.stringify(['http://evil.test/p.png']),
          logo3: JSON.stringify([logo.title]),
          logo4: JSON.stringify(['http://evil.test/l.png']),
          lat: '36.65',
          lng: '117.01',
          ...over,
        },
        token,
      );
    // Both refusals name a picture the user did not upload, once in a single field and once inside
    // a JSON list, so each place is checked.
    expect((await save({ mentouzhao: 'content/avatars/a02.png' })).message).toBe('照片无效，请重新上传');
    expect((await save({ logo3: JSON.stringify(['someone-else.png']) })).message).toBe('照片无效，请重新上传');
    // Empty lists are valid: a shop may have no further pictures.
    expect((await save({ logo3: JSON.stringify([]), logo1: '[]', logo4: '[]' })).state).toBe(true);
    expect((await save({})).state).toBe(true);

    const after = (await post('/apiHome/shopmall/getShopManagerInfo', {}, token)).data;
    // The first entry of `logo1` comes from `mentouzhao`, and that of `logo4` from `logo`,
    // whatever the sent lists held.
    expect(after.logo1[0]).toBe(photo.src);
    expect(after.logo4[0]).toBe(logo.src);
    // The position was sent as text and returns as numbers, while `yytime` stays the string it
    // was.
    expect([after.lat, after.lng, after.yytime]).toEqual([36.65, 117.01, '1,3,7']);
    // Reads the save back through the public calls, where the shop's id is the user's id, 1007.
    const home = (await post('/apiHome/api/getshophome', { id: '1007' })).data.info;
    expect(home.logo).toBe(logo.src);
    const storefront = await post('/apiHome/api/getshophometab', { id: '1007', type: '4', page: '1' });
    expect(storefront.data.mentouphoto).toEqual([photo.src]);
    // A save that keeps the pictures sends their names again.
    expect((await save({ logo: logo.title, mentouzhao: photo.title })).state).toBe(true);
  });

  it('answers only the provider’s own shop', async () => {
    expect((await post('/apiHome/shopmall/getShopManagerInfo', {}, tokenOf(1008))).state).toBe(false);
    expect((await post('/apiHome/shopmall/getShopManagerInfo', {}, tokenOf(1004))).data.logo3).toEqual(['/content/avatars/a04.png']);
  });
});

describe('an approved provider', () => {
  it('is a shop to every area: posts jobs the shop page lists, answers the provider calls, publishes as the shop', async () => {
    const { token } = await apply(1007);
    // `id` is blank for a new post. The tags are one string joined by 、, as the provider types
    // them.
    const job = { id: '', name: '保洁员', money: '面议', tags: '包住、日结', content: '日常保洁', tiaojian: '有经验', cateid1: '1', cateid2: '101' };
    // A waiting application is not yet a shop, so the very job that is accepted after approval is
    // refused here.
    expect(await post('/apiHome/shopmall/addshopzhaopin', job, token)).toMatchObject({ state: false, message: '您还没有店铺' });

    await server.app.inject({ method: 'POST', url: '/__test/approve', payload: { userId: 1007 } });
    expect(await post('/apiHome/shopmall/addshopzhaopin', job, token)).toMatchObject({ state: true, message: '保存成功' });
    const [own] = (await post('/apiHome/shopmall/getshopzhaopin', { page: '1' }, token)).data.list;
    expect(own).toMatchObject({ name: '保洁员', tags: '包住、日结', bmcount: 0 });
    const posts = (await post('/apiHome/api/getshophometab', { id: '1007', type: '3', page: '1' })).data.list;
    // The same post seen by visitors: equal id, but '包住、日结' is now split into a list of two tags.
    expect(posts).toEqual([expect.objectContaining({ id: own.id, name: '保洁员', tags: ['包住', '日结'] })]);

    for (const path of ['/apiHome/shopmall/getJinYingTongJi', '/apiHome/shopmall/getQianBaoList', '/apiHome/shopmall/skillManager']) {
      // The path is passed as the message, so a failure inside the loop names the call that broke.
      expect((await post(path, { page: '1', type: '0' }, token)).state, path).toBe(true);
    }
    // The works area's author kind and links follow the shop store too.
    const [work] = (await post('/apiHome/api/GetVideoList', { page: '1' }, token)).data.list;
    const item = (await post('/apiHome/api/getvideoinfo', { videoid: String(work.id) }, token)).data.info;
    // Approval has to reach the works area too: the author counts as a shop, and the link leads to
    // the shop page with the user's id as `shopid`.
    expect([item.isshopuser, item.expert.url]).toEqual([1, '/pages/shop/shop?shopid=1007']);
  });
});
