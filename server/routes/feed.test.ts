// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { useTestServer } from '../test-helpers';
import { PUBLIC_DIR } from '../paths';
import { seedVideos } from '../seed/videos';
import { seedUsers } from '../seed/users';

/**
 * The calls below go through this one server's `post`, whose third argument is the caller's token;
 * an empty token makes the caller a guest.
 */
const server = useTestServer();
const { post, tokenOf } = server;
/**
 * Without a token the list is read as a guest, which is enough unless a test looks at `isLove`.
 */
const comments = (fields: Record<string, string>, token = '') => post('/apiHome/api/getvideocomment', fields, token);

describe('comments and replies', () => {
  it('pages the top-level comments of a video by 10, newest first, in the collapsed state', async () => {
    const pages = [];
    // Page 4 lies past the end on purpose: 25 top-level comments fill pages of 10, 10 and 5, and
    // the next page must be an empty list instead of a failure.
    for (let page = 1; page <= 4; page++) pages.push(await comments({ page: String(page), limit: '10', videoid: '1' }));
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 5, 0]);
    // The page number comes back as asked, even when the page is empty.
    expect(pages.map((p) => p.data.page)).toEqual([1, 2, 3, 4]);
    const [first] = pages[0].data.list;
    // The 23 replies appear only as a count and as the text of `tips`. `comments` stays empty
    // because replies are fetched by a separate call with `pid`.
    expect(first).toMatchObject({
      videoid: 1,
      commentCount: 23,
      commentup: 0,
      commentloadPage: 0,
      commentload: false,
      comments: [],
      tips: '展开23条回复',
    });
    // A top-level comment is the head of its own thread, so its thread id and its own id are
    // equal.
    expect(first.pinglunid).toBe(first.id);
    // The stored avatar path must arrive as a full address that the app can load directly.
    expect(first.userInfo.faceUrl).toMatch(/^http:\/\/.+\/content\/avatars\/a\d\d\.png$/);
  });

  it('pages the replies of a comment and names the user a reply answers', async () => {
    const top = (await comments({ page: '1', limit: '10', videoid: '1' })).data.list[0];
    const pages = [];
    // With `pid` set, neither a video nor a limit is needed: the replies come in fixed pages of
    // 10, so 23 of them give 10, 10 and 3.
    for (let page = 1; page <= 3; page++) pages.push(await comments({ pid: String(top.id), page: String(page) }));
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 3]);
    const replies = pages.flatMap((p) => p.data.list);
    // `pinglunid` names the thread, so it is the top comment's id even for a reply that answers
    // another reply.
    expect(replies.every((r: { pinglunid: number }) => r.pinglunid === top.id)).toBe(true);
    // A `uid` of -1 means the reply answers the top comment itself; only a reply to another reply
    // names a user.
    const answering = replies.filter((r: { p_userInfo: { uid: number } }) => r.p_userInfo.uid > -1);
    expect(answering.length).toBeGreaterThan(0);
    expect(answering[0].p_userInfo.nickName).not.toBe('');
  });

  it('writes a comment on the video and a reply to a reply, and counts them in the video info', async () => {
    const token = tokenOf(1002);
    // Reading the count first lets the last check compare a difference, so it does not depend on
    // the number of seeded comments.
    const before = (await post('/apiHome/api/getvideoinfo', { videoid: '2' })).data.info.commentNum;

    // Empty `pinglunid` and `pid` ask for a new top-level comment. The index is sent as text and
    // must come back as a number.
    const sent = await post(
      '/apiHome/api/setvideocomment',
      { videoid: '2', pinglunid: '', pid: '', content: '新评论', puid: '', index: '-1' },
      token,
    );
    expect(sent.state).toBe(true);
    expect(sent.data.commentitem).toMatchObject({ index: -1, content: '新评论' });
    // A comment written a moment ago is under 60 seconds old, which prints as 刚刚.
    expect(sent.data.info).toMatchObject({ videoid: 2, text: '新评论', uid: 1002, time: '刚刚', commentCount: 0 });
    expect((await comments({ page: '1', limit: '10', videoid: '2' })).data.list[0].text).toBe('新评论');

    // The comment just written now holds index 0, so index 1 is the newest one from the seed,
    // which must have at least one reply for the next step.
    const top = (await comments({ page: '1', limit: '10', videoid: '2' })).data.list[1];
    const [reply] = (await comments({ pid: String(top.id), page: '1' })).data.list;
    // `pinglunid` gives the thread and `pid` the reply being answered. The server takes the
    // answered user from the stored reply, so `p_userInfo` below proves that the parent was found.
    const answer = await post(
      '/apiHome/api/setvideocomment',
      {
        videoid: String(reply.videoid),
        pinglunid: String(reply.pinglunid),
        pid: String(reply.id),
        content: '回复你',
        puid: String(reply.uid),
        index: '1',
      },
      token,
    );
    expect(answer.data.commentitem.index).toBe(1);
    expect(answer.data.info).toMatchObject({ pinglunid: top.id, pid: reply.id, p_userInfo: { uid: reply.uid } });

    // Replies count as comments too, so the top-level comment and the answer together add 2.
    expect((await post('/apiHome/api/getvideoinfo', { videoid: '2' })).data.info.commentNum).toBe(before + 2);
  });

  // The last column is the expected `state`: 201 is the answer when a login is required and
  // absent, while `false` is a refusal by the handler itself. Text made of spaces counts as empty
  // because it is trimmed first.
  it.each([
    ['no login', { videoid: '2', content: 'x' }, false, 201],
    ['empty text', { videoid: '2', content: '   ' }, true, false],
    ['unknown thread', { videoid: '2', pinglunid: '99999', content: 'x' }, true, false],
    ['a video closed to comments', { videoid: '11', content: 'x' }, true, false],
  ])('refuses a comment with %s', async (_name, fields, loggedIn, state) => {
    const res = await post('/apiHome/api/setvideocomment', fields, loggedIn ? tokenOf(1001) : '');
    expect(res.state).toBe(state);
  });
});

describe('likes, follows and shares', () => {
  it('toggles a comment like per user and a video like that the video info reports', async () => {
    const token = tokenOf(1003);
    const c = (await comments({ page: '1', limit: '10', videoid: '1' })).data.list[0];
    const liked = await post('/apiHome/api/setvideolove', { videoid: '1', pinglunid: String(c.id) }, token);
    // The call toggles, so this holds only while user 1003 has not liked this comment before;
    // otherwise the number would fall.
    expect(liked.data).toEqual({ isLove: true, num: c.num + 1 });
    expect((await comments({ page: '1', limit: '10', videoid: '1' }, token)).data.list[0].isLove).toBe(true);
    // The like counts for everyone, but `isLove` speaks of the viewer, so a guest still sees
    // `false`.
    expect((await comments({ page: '1', limit: '10', videoid: '1' })).data.list[0].isLove).toBe(false);

    const info = (await post('/apiHome/api/getvideoinfo', { videoid: '1' }, token)).data.info;
    // Leaving out `pinglunid` turns the same call into a like of the video.
    await post('/apiHome/api/setvideolove', { videoid: '1' }, token);
    const after = (await post('/apiHome/api/getvideoinfo', { videoid: '1' }, token)).data.info;
    // Both states are compared at once: not liked before, liked after, and the number up by
    // exactly 1.
    expect([info.isLove, after.isLove, after.loveNum - info.loveNum]).toEqual([false, true, 1]);
  });

  it('toggles a follow and answers isonshow 0 while followed', async () => {
    const token = tokenOf(1002);
    // Some video by user 1005 is needed, because the follow can be observed through the `isFollow`
    // of that author's video.
    const v = seedVideos().find((x) => x.authorId === 1005)!;
    const first = await post('/apiHome/api/setvideofollow', { pid: '1005' }, token);
    // The value runs against intuition: 0 means followed now and 1 means no longer followed.
    expect(first.data.isonshow).toBe(0);
    expect((await post('/apiHome/api/getvideoinfo', { videoid: String(v.id) }, token)).data.info.isFollow).toBe(true);
    expect((await post('/apiHome/api/setvideofollow', { pid: '1005' }, token)).data.isonshow).toBe(1);
    // User 1002 is the caller here, so this is an attempt to follow oneself.
    expect((await post('/apiHome/api/setvideofollow', { pid: '1002', type: '1' }, token)).state).toBe(false);
  });

  it('records shares of a known mode, also for a guest', async () => {
    const before = (await post('/apiHome/api/getvideoinfo', { videoid: '3' })).data.info.shareNum;
    // No token is passed, which makes the caller a guest. The accepted mode adds 1 and the unknown
    // mode below must add nothing.
    expect((await post('/apiHome/api/setvideoshare', { videoid: '3', mode: 'copylink' })).state).toBe(true);
    expect((await post('/apiHome/api/setvideoshare', { videoid: '3', mode: 'fax' })).state).toBe(false);
    expect((await post('/apiHome/api/getvideoinfo', { videoid: '3' })).data.info.shareNum).toBe(before + 1);
  });
});

describe('linked resumes', () => {
  it("has a PDF for every job seeker's resume and every resume a seed video links", async () => {
    // `filter(Boolean)` drops the links that carry no address, which would otherwise be requested
    // as the bare root path.
    const linked = seedVideos()
      .flatMap((v) => v.guanlians.map((g) => g.url))
      .filter(Boolean);
    const seekers = seedUsers.filter((u) => u.rolestate === 1).map((u) => `content/docs/resume-${u.id}.pdf`);
    // A seeker's resume may also be linked from a video; the set makes sure each file is checked
    // once.
    const urls = new Set([...linked, ...seekers]);
    for (const url of urls) {
      const res = await server.app.inject({ method: 'GET', url: '/' + url });
      // The address is passed as the message, so a failure inside the loop tells which file it
      // was.
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toContain('application/pdf');
      // As latin1 every byte becomes one character, so the binary parts of a PDF cannot upset the
      // reading. The header and the end marker are then compared as plain text, with trailing line
      // breaks allowed after the marker.
      const text = await readFile(join(PUBLIC_DIR, url), 'latin1');
      expect(text.startsWith('%PDF-1.')).toBe(true);
      expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    }
  });
});
