/*
 * Plays chats between two signed-in users in a real browser, the customer on the test's own page
 * and the provider in a second browser context, and then checks the message centre. Small helpers
 * drive the chat bar and find message rows; `chatting` opens both sides and returns once the
 * server counts a socket for each. Connection trouble comes from two places: `/__test/` requests
 * make the server drop a socket or expire a token, and `routedSocket` sits between page and server
 * to cut, refuse or delay. Results are read from the screens and, where a duplicate or a loss
 * could hide there, from the server's own records.
 */
import { devices, type APIRequestContext, type Browser, type Page, type WebSocketRoute } from '@playwright/test';
import { test, expect, front, loginAs, seedStorage, shot } from './fixtures';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';

// Chromium's fake microphone records a tone; no permission prompt.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['microphone'],
});

/**
 * A relative path, which Playwright resolves from the working directory, so the run has to start
 * where `server/` is found.
 */
const PICTURE = 'server/public/content/products/p01.jpg';

/**
 * Opens a separate context, so this user's token does not overwrite the one in the first page's
 * storage. The fields after the device spread win over the device's own values. The page is
 * returned before it has gone anywhere; the caller navigates and later closes the context.
 */
async function secondUser(browser: Browser, baseURL: string, token: string): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, baseURL, permissions: ['microphone'] });
  const page = await context.newPage();
  // Seeded before the first navigation, so the app already finds the token and the accepted
  // consent when it starts.
  await seedStorage(page, { __consent_accepted: 1, token, isLogin: 1 });
  return page;
}

const chat = (page: Page) => front(page);
async function typeAndSend(page: Page, text: string): Promise<void> {
  await chat(page).locator('[data-test="bar-input"]').fill(text);
  await chat(page).locator('[data-test="bar-send"]').click();
}
/**
 * The wait for the file chooser starts before the tap that opens it and is awaited after. Awaiting
 * it first would hang, and starting it after the tap could miss the event.
 */
async function sendPicture(page: Page): Promise<void> {
  await chat(page).locator('[data-test="bar-more"]').click();
  const chooser = page.waitForEvent('filechooser');
  await chat(page).locator('[data-test="bar-uploadimg"]').click();
  await (await chooser).setFiles(PICTURE);
}
/**
 * The press is started without awaiting it, because `click` with a delay resolves only on release
 * and the overlay has to be seen while the button is down. The last tap leaves voice mode, so the
 * text input is there for the next step.
 */
async function recordVoice(page: Page): Promise<void> {
  await chat(page).locator('[data-test="bar-voice"]').click();
  // Held about a second, as a voice note is; the overlay shows while it is held.
  const held = chat(page).locator('[data-test="bar-talk"]').click({ delay: 1200 });
  await expect(page.getByText('录音中...')).toBeVisible();
  await held;
  await chat(page).locator('[data-test="bar-keyboard"]').click();
}
// The list scrolls from its bottom, so the newest message comes first in the document.
const peerRows = (page: Page, kind: string) => chat(page).locator(`[data-test="msg-peer"] [data-test="${kind}"]`);

// One long conversation in which the stages build on each other: the unread counts depend on what
// was sent earlier, and `.first()` means the newest row at that moment. A new stage put in the
// middle can change what the later ones see.
test('two users chat with emoji, pictures, voice notes and the phone authorisation; a dropped socket loses nothing', async ({ page, request, browser, baseURL }) => {
  const customerToken = await loginAs(page, request, 1001);
  await seedStorage(page, { yd_home: 1 });
  // The provider signs in over HTTP alone, since `secondUser` needs the token before its page
  // exists.
  const providerToken = ((await (await request.post('/__test/login', { data: { userId: 1004 } })).json()) as { data: { token: string } }).data.token;
  const provider = await secondUser(browser, baseURL!, providerToken);

  await page.goto('/#/pages/chat/chat?uid=1001&touid=1004');
  await provider.goto('/#/pages/chat/chat?uid=1004&touid=1001');
  // Both histories must be on screen before anything is sent. Otherwise `.first()` below could be
  // judged against a list that is still loading.
  await expect(peerRows(page, 'msg-text').filter({ hasText: '可以的' })).toHaveCount(1);
  await expect(chat(provider).locator('[data-test="msg-mine"]').first()).toBeVisible();

  // Text with emoji, both ways.
  await chat(page).locator('[data-test="bar-input"]').fill('你好');
  await chat(page).locator('[data-test="bar-emoji"]').click();
  await chat(page).locator('[data-test="bar-faces"] img').first().click();
  await chat(page).locator('[data-test="bar-send"]').click();
  await expect(peerRows(provider, 'msg-text').first()).toContainText('你好');
  // The face travels with the text, and the receiver sees it as an image. The reply below goes the
  // other way: `[点赞]` is typed as plain characters and arrives as `dianzan.png`.
  await expect(peerRows(provider, 'msg-text').first().locator('img')).toHaveAttribute('src', /content\/emojis\/weixiao\.png$/);
  await typeAndSend(provider, '收到[点赞]');
  await expect(peerRows(page, 'msg-text').first().locator('img')).toHaveAttribute('src', /dianzan\.png$/);

  // A picture both ways.
  await sendPicture(page);
  // The picture arrives under an upload name of 24 hex digits, not under the name of the local
  // file.
  await expect(peerRows(provider, 'msg-image').locator('img')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{24}\.jpg$/);
  await sendPicture(provider);
  // Exactly one: the picture the customer sent is in a `msg-mine` row, so it does not count among
  // the peer's.
  await expect(peerRows(page, 'msg-image')).toHaveCount(1);

  // A voice note both ways; playing one takes its red dot away.
  await recordVoice(page);
  const note = peerRows(provider, 'msg-voice').first();
  await expect(note).toContainText('"');
  await expect(note.locator('[data-test="msg-dot"]')).toHaveCount(1);
  await note.click();
  await expect(note.locator('[data-test="msg-dot"]')).toHaveCount(0);
  await recordVoice(provider);
  await expect(peerRows(page, 'msg-voice')).toHaveCount(1);
  await peerRows(page, 'msg-voice').click();
  await expect(peerRows(page, 'msg-voice').locator('[data-test="msg-dot"]')).toHaveCount(0);

  // The provider asks for the phone number; the customer grants it.
  await chat(provider).locator('[data-test="bar-more"]').click();
  await chat(provider).locator('[data-test="bar-phoneauth"]').click();
  await provider.locator('.tm-modal').getByRole('button', { name: '确定' }).click();
  // The provider's own row shows the waiting state first; the customer's consent then has to
  // change this row too, without a reload.
  await expect(chat(provider).locator('[data-test="msg-mine"] [data-test="msg-status"]')).toHaveText('等待授权');
  await peerRows(page, 'msg-request').locator('div').first().click();
  await expect(page.locator('.tm-modal')).toContainText('是否同意电话授权？');
  await page.locator('.tm-modal').getByRole('button', { name: '同意' }).click();
  await expect(peerRows(page, 'msg-status')).toHaveText('已授权，点击拨打电话');
  await expect(chat(provider).locator('[data-test="msg-mine"] [data-test="msg-status"]')).toHaveText('已授权，点击拨打电话');
  await expect(page.locator('.tm-modal')).toBeHidden();
  // Everything the provider sent came live into the customer's open chat: nothing counts as unread.
  const unread = async () =>
    ((await (await request.post('/apiHome/api/getmymessage', { form: { msgtype: '0', page: '1', limit: '10' }, headers: { token: customerToken } })).json()) as {
      data: { navs: Array<{ msgNum: number }> };
    }).data.navs[0].msgNum;
  await expect.poll(unread).toBe(0);
  await page.screenshot({ path: shot('chat-customer') });
  await provider.screenshot({ path: shot('chat-provider') });

  // What the customer read in the open chat counts as read; a message that comes while the customer
  // is away counts as unread. The home badge opens the message centre; a tap opens the chat and the
  // count goes. A fresh start on the home tab, so the back key below is the app's.
  await page.goto('about:blank');
  await typeAndSend(provider, '不在时的消息');
  // Waits until the server has stored the message. If the customer came back sooner, the home tab
  // could read its count before the message was part of it.
  await expect.poll(async () => (await storedTexts(request)).includes('不在时的消息')).toBe(true);
  await page.goto('/#/pages/index/index');
  await page.reload();
  const roleChoice = page.locator('[data-test="role-1"]');
  await roleChoice.click();
  // The pattern takes a positive count such as 1 or 12 and refuses 0 or an empty badge.
  await expect(front(page).locator('[data-test="home-badge"]')).toHaveText(/^[1-9]\d*$/);
  await front(page).locator('[data-test="home-msg"]').click();
  // A locator is resolved anew at each use, so `row` can be used again after the chat has been
  // opened and left.
  const row = front(page).locator('[data-test="conversation"]').filter({ hasText: '顺心家政' });
  await expect(row.locator('[data-test="row-badge"]')).toHaveText(/^[1-9]\d*$/);
  await page.screenshot({ path: shot('message-centre') });
  await row.click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/chat/chat');
  // Leaves the chat only after its messages have loaded, so the visit counts as a real reading of
  // the conversation.
  await expect(peerRows(page, 'msg-request')).toBeVisible();
  await page.goBack();
  await expect(row.locator('[data-test="row-badge"]')).toHaveCount(0);
  await row.click();
  await expect(peerRows(page, 'msg-request')).toBeVisible();

  // The server drops the customer's socket: the page reopens it, and what came meanwhile shows once.
  await request.post('/__test/chat/drop', { data: { userId: 1001 } });
  await typeAndSend(provider, '掉线期间的消息');
  await typeAndSend(page, '我回来了');
  await expect(peerRows(provider, 'msg-text').first()).toHaveText('我回来了');
  // The missed message can reach the page by more than one way around a reopening, so the count
  // must be exactly one, not at least one.
  await expect(chat(page).getByText('掉线期间的消息')).toHaveCount(1);
  // After the reload the list is built from the server's history. The newest peer text is the one
  // sent in the gap, because `我回来了` is the customer's own.
  await page.reload();
  await expect(peerRows(page, 'msg-text').first()).toHaveText('掉线期间的消息');
  await expect(chat(page).locator('[data-test="msg-resend"]')).toHaveCount(0);

  // The older list shows the conversation and opens it.
  await page.goto('/#/pages/chat/msglist');
  await front(page).locator('[data-test="msglist-row"]').filter({ hasText: '顺心家政' }).click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/chat/chat');
  await provider.context().close();
});

/**
 * Declared below the first test, which still reaches them through `storedTexts`: test bodies run
 * after the whole module has been evaluated.
 */
const CUSTOMER = 1001;
const PROVIDER = 1004;

/** The customer (on `page`) and the provider, each in the chat with the other, both sockets open. */
async function chatting(page: Page, request: APIRequestContext, browser: Browser, baseURL: string, { expired = false } = {}) {
  const customerToken = await loginAs(page, request, CUSTOMER);
  const providerToken = ((await (await request.post('/__test/login', { data: { userId: PROVIDER } })).json()) as { data: { token: string } }).data.token;
  const provider = await secondUser(browser, baseURL, providerToken);
  // Expired after the login has handed over the token and before the page first loads, so the app
  // starts with a token the server no longer accepts. The socket wait below applies all the same.
  if (expired) await request.post('/__test/expire', { data: { token: customerToken } });
  await page.goto(`/#/pages/chat/chat?uid=${CUSTOMER}&touid=${PROVIDER}`);
  await provider.goto(`/#/pages/chat/chat?uid=${PROVIDER}&touid=${CUSTOMER}`);
  // Without these waits a message sent right after the return could arrive through the loaded
  // history, and a test of live delivery would prove nothing.
  await socketsOpen(request, CUSTOMER);
  await socketsOpen(request, PROVIDER);
  return { provider, customerToken };
}

/**
 * Polls the server's own count of the user's sockets until it equals `open`. The match is exact: a
 * second socket left over from a reopening fails it as well, and 0 waits for a drop to take
 * effect.
 */
async function socketsOpen(request: APIRequestContext, userId: number, open = 1): Promise<void> {
  await expect
    .poll(async () => ((await (await request.get(`/__test/chat/sockets?userId=${userId}`)).json()) as { data: { open: number } }).data.open)
    .toBe(open);
}

/**
 * The page's chat sockets pass through the test, which can cut the current one silently (frames
 * go nowhere, no close is reported), refuse the next connections before they open, or hold them
 * connecting until released.
 */
async function routedSocket(page: Page) {
  // Does nothing until `hold` stores a real resolver here, so a release without a hold is
  // harmless.
  let release: () => void = () => {};
  // Shared by the test and the socket handlers below. The handlers read the fields at the moment a
  // connection or frame comes, so a change made in the middle of a test takes effect at once, on
  // sockets already open too.
  const control = {
    silent: false,
    /** Frames the page sent while the socket was silent. */
    dropped: 0,
    refuse: 0,
    connections: 0,
    current: null as WebSocketRoute | null,
    held: null as Promise<void> | null,
    hold() {
      control.held = new Promise<void>((r) => (release = r));
    },
    // Clears `held` first, so later connections do not wait, then resolves the promise that the
    // waiting ones already hold. The inner `release()` is the outer variable, not this method, so
    // it does not call itself.
    release() {
      control.held = null;
      release();
    },
  };
  // Applies only to sockets created after this call, so `routedSocket` has to run before the page
  // navigates, which is why the tests call it ahead of `chatting`.
  await page.routeWebSocket(/\/apihome\/websocket\/call/, async (ws) => {
    // Counted before anything else, so refused and held attempts are included.
    control.connections++;
    if (control.refuse > 0) {
      control.refuse--;
      await ws.close({ code: 1006, reason: '' });
      return;
    }
    // The server is contacted only after the hold ends. While an attempt waits here the server
    // sees no socket from it, and a wait for 0 open sockets can succeed.
    if (control.held) await control.held;
    const server = ws.connectToServer();
    // With handlers set, Playwright no longer forwards frames by itself, so they are passed on by
    // hand. In silence both directions are discarded, but only the page's frames are counted.
    ws.onMessage((m) => void (control.silent ? control.dropped++ : server.send(m)));
    server.onMessage((m) => void (control.silent || ws.send(m)));
    // Set only for connections that got through to the server, so a refused attempt does not
    // replace it.
    control.current = ws;
  });
  return control;
}

const texts = (page: Page, who: 'mine' | 'peer') => chat(page).locator(`[data-test="msg-${who}"] [data-test="msg-text"]`);
/**
 * Reads what the server stored between the two users, in both directions, so a message saved twice
 * is found even if a screen shows it once.
 */
const storedTexts = async (request: APIRequestContext) =>
  ((await (await request.get(`/__test/chat/messages?a=${CUSTOMER}&b=${PROVIDER}`)).json()) as { data: Array<{ content: string }> }).data.map((m) => m.content);

test.describe('a chat that loses nothing and shows nothing twice', () => {
  test('an expired token and a dropped socket: the next message is delivered once', async ({ page, request, browser, baseURL }) => {
    const { provider, customerToken } = await chatting(page, request, browser, baseURL!);
    // The token expires before the drop, so the reopening already meets the expired token. In the
    // reverse order the page could reconnect with the old one still valid.
    await request.post('/__test/expire', { data: { token: customerToken } });
    await request.post('/__test/chat/drop', { data: { userId: CUSTOMER } });
    await typeAndSend(page, '过期之后');
    await expect(texts(provider, 'peer').filter({ hasText: '过期之后' })).toHaveCount(1);
    await expect(chat(page).locator('[data-test="msg-resend"]')).toHaveCount(0);
    expect((await storedTexts(request)).filter((t) => t === '过期之后')).toHaveLength(1);
    await provider.context().close();
  });

  test('a socket cut silently: the three messages sent meanwhile are delivered or marked', async ({ page, request, browser, baseURL }) => {
    const socket = await routedSocket(page);
    const { provider } = await chatting(page, request, browser, baseURL!);
    // Silenced only now, with both sockets open and the history loaded, so the cut falls on the
    // messages and not on the start.
    socket.silent = true;
    for (const t of ['静默一', '静默二', '静默三']) await typeAndSend(page, t);
    // All three went into the cut and are shown as sent.
    await expect(chat(page).locator('[data-test="msg-mine"]').filter({ hasText: '静默' })).toHaveCount(3);
    // At least three, since the page may send other frames over the socket besides the messages.
    await expect.poll(() => socket.dropped).toBeGreaterThanOrEqual(3);
    // The system gives up on the connection at last and reports it closed.
    socket.silent = false;
    // Silence has to end before this close: the flag is shared by all connections, and the
    // reopened socket would otherwise be mute as well. Code 1006 is what a browser reports for a
    // connection lost without a closing handshake.
    await socket.current!.close({ code: 1006, reason: '' });
    // None reached the server, so none may look sent: the reopened socket's check marks all three.
    await expect(chat(page).locator('[data-test="msg-mine"]').filter({ hasText: '静默' }).locator('[data-test="msg-resend"]')).toHaveCount(3);
    await expect(texts(provider, 'peer').filter({ hasText: /^静默/ })).toHaveCount(0);
    // A tap on each mark sends it again, oldest first: each arrives once, in order.
    for (const t of ['静默一', '静默二', '静默三']) {
      await chat(page).locator('[data-test="msg-mine"]').filter({ hasText: t }).locator('[data-test="msg-resend"]').click();
    }
    // The list is newest first, so messages resent in the order one, two, three read three, two,
    // one.
    await expect(texts(provider, 'peer').filter({ hasText: /^静默/ })).toHaveText(['静默三', '静默二', '静默一']);
    await expect(chat(page).locator('[data-test="msg-resend"]')).toHaveCount(0);
    await provider.context().close();
  });

  test('a chat opened with an expired token shows the peer’s next message live', async ({ page, request, browser, baseURL }) => {
    // Both sockets are open by now, so the next message tests live delivery and not the first
    // load.
    const { provider } = await chatting(page, request, browser, baseURL!, { expired: true });
    await typeAndSend(provider, '实时到达');
    await expect(texts(page, 'peer').filter({ hasText: '实时到达' })).toHaveCount(1);
    await provider.context().close();
  });

  test('a socket the server closed is reopened and the gap’s messages show once, in order', async ({ page, request, browser, baseURL }) => {
    const socket = await routedSocket(page);
    const { provider } = await chatting(page, request, browser, baseURL!);
    // The hold comes before the drop. Otherwise the page could reconnect before the provider has
    // written, and there would be no gap to fill.
    socket.hold();
    await request.post('/__test/chat/drop', { data: { userId: CUSTOMER } });
    await socketsOpen(request, CUSTOMER, 0);
    await typeAndSend(provider, '缺口一');
    await typeAndSend(provider, '缺口二');
    await expect(texts(provider, 'mine').filter({ hasText: /^缺口/ })).toHaveCount(2);
    // The first connection was number 1, so a higher count means a reopening attempt has arrived
    // and is waiting in the hold.
    await expect.poll(() => socket.connections).toBeGreaterThan(1);
    socket.release();
    await expect(texts(page, 'peer').filter({ hasText: /^缺口/ })).toHaveText(['缺口二', '缺口一']);
    // Live again: the next message comes over the reopened socket.
    await typeAndSend(provider, '之后');
    await expect(texts(page, 'peer').first()).toHaveText('之后');
    // Checked again after a live message, because a late repeat of the gap's messages would show
    // only now.
    await expect(texts(page, 'peer').filter({ hasText: /^缺口/ })).toHaveCount(2);
    await provider.context().close();
  });

  test('a send during a reopening wait goes at once', async ({ page, request, browser, baseURL }) => {
    const socket = await routedSocket(page);
    const { provider } = await chatting(page, request, browser, baseURL!);
    // Two refused reopenings (after 1 s and 2 s): the next wait is 5 s.
    socket.refuse = 2;
    await request.post('/__test/chat/drop', { data: { userId: CUSTOMER } });
    // One first connection and two refused ones make 3. The refusals come about 1 s and 1 + 2 = 3
    // s after the drop, well within the 10 s allowed.
    await expect.poll(() => socket.connections, { timeout: 10_000 }).toBe(3);
    await typeAndSend(page, '等待中发送');
    // The limit of 3 s is shorter than the 5 s wait now running, so a delivery in time must come
    // from the send itself and not from the planned reopening.
    await expect(texts(provider, 'peer').filter({ hasText: '等待中发送' })).toHaveCount(1, { timeout: 3000 });
    await expect(chat(page).locator('[data-test="msg-resend"]')).toHaveCount(0);
    await provider.context().close();
  });
});

test('the message centre reads a conversation as it opens and a tab when tapped; the server agrees', async ({ page, request }) => {
  const token = await loginAs(page, request, 1001);
  await page.goto('/#/pages/message/message');
  const centre = front(page);
  const tab = (i: number) => centre.locator('[data-test="message-tab"]').nth(i);
  const badge = (i: number) => tab(i).locator('[data-test="tab-badge"]');
  // Two unread in conversations and one in interactions; a tab with nothing unread shows no badge
  // at all, not a 0. The first row below carries the same 2, so the whole count belongs to that
  // conversation.
  await expect(badge(0)).toHaveText('2');
  await expect(badge(1)).toHaveText('1');
  await expect(badge(2)).toHaveCount(0);
  const rows = centre.locator('[data-test="conversation"]');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('顺心家政');
  await expect(rows.nth(0)).toContainText('需要的话我先给您发个报价');
  await expect(rows.nth(0).locator('[data-test="row-badge"]')).toHaveText('2');
  await expect(rows.nth(1)).toContainText('快修师傅');
  await expect(rows.nth(1).locator('.message__time')).not.toHaveText('');
  await expect(centre.locator('[data-test="message-nomore"]')).toBeVisible();
  await expect(page.locator('#splash')).toBeHidden();
  await page.screenshot({ path: shot('message-centre-conversations') });

  await rows.nth(0).click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/chat/chat');
  await expect(peerRows(page, 'msg-text').first()).toHaveText('需要的话我先给您发个报价');
  await page.goBack();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/message/message');
  // The tab's badge and the row's badge must both go on return, without a reload of the centre.
  await expect(badge(0)).toHaveCount(0);
  await expect(rows.nth(0).locator('[data-test="row-badge"]')).toHaveCount(0);
  await expect(rows.nth(0).locator('.message__time')).not.toHaveText('');

  await tab(1).click();
  const mentions = centre.locator('[data-test="interaction"]');
  await expect(centre.locator('.message__heading')).toHaveText('互动消息');
  await expect(mentions).toHaveCount(2);
  await expect(mentions.nth(0)).toContainText('顺心家政');
  await expect(mentions.nth(0)).toContainText('在评论中@了你：师傅的手艺确实好');
  await expect(badge(1)).toHaveCount(0);
  await expect(centre.locator('[data-test="message-nomore"]')).toBeVisible();

  await tab(2).click();
  const notices = centre.locator('[data-test="notice"]');
  await expect(centre.locator('.message__heading')).toHaveText('通知消息');
  await expect(notices).toHaveCount(2);
  await expect(notices.nth(0)).toContainText('您的订单已被接单');
  await expect(notices.nth(0)).toContainText('服务人员将按预约时间上门');
  await expect(notices.nth(0)).toContainText('顺心家政');
  await expect(notices.nth(1)).toContainText('服务已完成，请评价');
  await expect(centre.locator('[data-test="message-nomore"]')).toBeVisible();
  await page.screenshot({ path: shot('message-centre-notices') });

  const read = (await (await request.get('/__test/requests?path=/apiHome/api/chatmsgread')).json()).data;
  // Exactly one read request, for the conversation that was opened. Loading the list must not mark
  // the other conversation, and tapping the tabs must not send this request.
  expect(read.map((r: { body: { to_id: string } }) => r.body.to_id)).toEqual(['1004']);
  const held = await request.post('/apiHome/api/getmymessage', { headers: { token }, form: { page: '1', limit: '10', msgtype: '0' } });
  const navs = ((await held.json()) as { data: { navs: Array<{ msgNum: number }> } }).data.navs;
  // Asked of the server directly, so badges cleared only on the screen would not pass.
  expect(navs.map((n) => n.msgNum)).toEqual([0, 0, 0]);
});
