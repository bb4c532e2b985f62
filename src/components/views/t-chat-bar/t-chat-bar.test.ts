/*
 * Works the chat input bar with a fake keyboard, recorder and picture chooser. The first group
 * follows the height that the bar reports while panel and keyboard take turns; the second checks
 * the messages it emits for text, cards, pictures and voice. Uploads go to a fake server that only
 * some tests set up, and those tests need real time for their polling. The outer hook installs the
 * fakes before the inner one mounts the bar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { installPlatform, platform } from '@/platform';
import { pressBack } from '@/platform/router';
import { fakeServer, type FakeServer } from '@/test/fake-server';
import { fakeAudio, fakeKeyboard, fakeMedia, pictureFile, type FakeUi } from '@/test/fakes';
import type { BarMessage } from '@/types/chat';
import TChatBar from './t-chat-bar.vue';

let keyboard: ReturnType<typeof fakeKeyboard>;
let audio: ReturnType<typeof fakeAudio>;
let media: ReturnType<typeof fakeMedia>;
let server: FakeServer | null = null;
let w: VueWrapper;
const ui = () => platform.ui as FakeUi;

beforeEach(() => {
  keyboard = fakeKeyboard();
  audio = fakeAudio();
  media = fakeMedia();
  installPlatform({ keyboard, audio, media });
});
afterEach(() => {
  w?.unmount();
  server?.restore();
  // Cleared so that a following test without a server does not restore this one again.
  server = null;
  vi.useRealTimers();
});

/**
 * An event never emitted gives undefined, which becomes an empty list here, so "nothing sent"
 * compares as [].
 */
const heights = () => (w.emitted('onKeyboardHeight') ?? []).map((e) => e[0]);
const sentMessages = () => (w.emitted('onSendMsg') ?? []).map((e) => e[0] as BarMessage);
const tap = (test: string) => w.find(`[data-test="${test}"]`).trigger('click');
const bar = () => w.vm as unknown as { showIndex: number; replyContainerH: number };

describe('heights', () => {
  beforeEach(() => {
    // Faked before mounting, so the bar's 100 ms delays run on the test's clock.
    vi.useFakeTimers();
    w = mount(TChatBar);
  });

  it('a panel open, then the keyboard: the height goes out at once and the panel adopts it 100 ms later', async () => {
    await tap('bar-emoji');
    // Read before the keyboard reports, since the same field becomes 300 later. It is the height
    // emitted when the panel opened.
    const panel = bar().replyContainerH;
    await w.find('[data-test="bar-input"]').trigger('focus');
    keyboard.report(300);
    expect(heights()).toEqual([panel, 300]);
    vi.advanceTimersByTime(100);
    expect(bar().replyContainerH).toBe(300);
  });

  it('the keyboard open, then a panel: the panel takes the keyboard’s height and keeps it when the keyboard closes', async () => {
    await w.find('[data-test="bar-input"]').trigger('focus');
    keyboard.report(280);
    vi.advanceTimersByTime(100);
    await tap('bar-more');
    keyboard.report(0);
    // In order: the keyboard's report, the panel opening at the same height, the keyboard going
    // away. The panel's own 280 follows 100 ms later, so the height ends at 280 and not at 0.
    expect(heights()).toEqual([280, 280, 0]);
    vi.advanceTimersByTime(100);
    expect(heights()).toEqual([280, 280, 0, 280]);
  });

  it('switching to voice with a panel open closes it without a new height; the back key closes a panel first', async () => {
    await tap('bar-more');
    await tap('bar-voice');
    expect(bar().showIndex).toBe(0);
    // The one height is from opening the panel; switching to voice adds none.
    expect(heights()).toHaveLength(1);
    await tap('bar-keyboard');
    await tap('bar-emoji');
    // The press is used up by closing the panel, and this time a height of 0 is emitted.
    expect(pressBack()).toBe(true);
    expect(bar().showIndex).toBe(0);
    expect(heights().at(-1)).toBe(0);
    expect(keyboard.hidden).toBe(1);
  });
});

describe('messages', () => {
  beforeEach(() => {
    w = mount(TChatBar);
  });

  it('emoji taps append their tokens; a send emits the text (empty too) and closes everything', async () => {
    // A snapshot from before the panel opens. It is still empty when checked below, which shows
    // that the faces are rendered only on opening.
    const faces = w.findAll('[data-test="bar-faces"] img');
    await tap('bar-emoji');
    await w.findAll('[data-test="bar-faces"] img')[0].trigger('click');
    await w.findAll('[data-test="bar-faces"] img')[1].trigger('click');
    expect(faces).toHaveLength(0);
    await tap('bar-send');
    // The first send emptied the input, so this one emits an empty text rather than being held
    // back.
    await tap('bar-send');
    expect(sentMessages()).toEqual([
      { type: 0, content: '[微笑][大笑]' },
      { type: 0, content: '' },
    ]);
    expect(bar().showIndex).toBe(0);
  });

  it('asks before the phone request and sends the card at once, each with a new GUID', async () => {
    // The first question is declined and sends nothing, the second is confirmed.
    ui().modalAnswers = [false, true];
    await tap('bar-more');
    await tap('bar-phoneauth');
    await flushPromises();
    expect(sentMessages()).toEqual([]);
    await tap('bar-more');
    await tap('bar-phoneauth');
    await flushPromises();
    await tap('bar-more');
    // No promise flush follows, because the card is sent without a question.
    await tap('bar-baojiadan');
    const [ask, card] = sentMessages();
    expect(ui().modals[0]).toMatchObject({ title: '电话授权', content: '是否向对方获取电话授权？同意授权后将获取到对方电话。' });
    // The pattern wants a "4" at the start of the third group, the mark of a random version 4
    // UUID.
    expect(ask).toEqual({ type: 3, content: '请求电话授权?', isread: 0, msgid: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4/) });
    expect(card).toEqual({ type: 4, content: JSON.stringify({ title: '报价单', url: '/pages/quotation/xunjia' }), isread: 0, msgid: expect.any(String) });
    expect(card.msgid).not.toBe(ask.msgid);
  });

  it('sends nine pictures in the order their uploads finish', async () => {
    media.images.push(Array.from({ length: 9 }, (_, i) => pictureFile(`p${i}.jpg`)));
    // Maps a picture's number to the function that lets its upload answer, so the test sets the
    // finishing order.
    const answers = new Map<number, () => void>();
    server = fakeServer({
      '/apihome/api/UploadFile': (call) => {
        // Takes the digit from the name: "p3.jpg" gives 3.
        const n = Number(call.files.file.name.slice(1, 2));
        return new Promise((r) => answers.set(n, () => r({ state: true, message: '', data: { src: `http://h/u${n}.jpg` } })));
      },
    });
    await tap('bar-more');
    await tap('bar-uploadimg');
    // Reaches nine only if the uploads run side by side. Sent one after another, the first
    // unanswered one would block the rest.
    await vi.waitFor(() => expect(answers.size).toBe(9), { timeout: 5000 });
    // The uploads finish in another order than the pictures were picked.
    for (const n of [8, 3, 7, 6, 0, 5, 4, 1, 2]) {
      // One "上传中..." stays up until the last upload has answered.
      expect(ui().loadingShown).toBe(true);
      answers.get(n)!();
      await flushPromises();
    }
    await vi.waitFor(() => expect(sentMessages()).toHaveLength(9), { timeout: 5000 });
    // Nine uploads share one overlay: shown once, hidden once.
    expect(ui().loading).toEqual(['上传中...', null]);
    expect(media.chooseImage).toHaveBeenCalledWith({ count: 9, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] });
    // Matches the order in which the answers were released, not the order of picking.
    expect(sentMessages().map((m) => m.content)).toEqual([8, 3, 7, 6, 0, 5, 4, 1, 2].map((n) => `http://h/u${n}.jpg`));
    expect(new Set(server.callsTo('/apihome/api/UploadFile').map((c) => c.body.key))).toEqual(new Set(['chat']));
  });

  it('records while the button is held, uploads the result and sends the voice record', async () => {
    server = fakeServer({
      '/apihome/websocketchat/UploadAudio': () => ({ state: true, message: '', data: { src: 'http://h/v.m4a', timestr: '3', widthstr: '144' } }),
    });
    await tap('bar-voice');
    await w.find('[data-test="bar-talk"]').trigger('pointerdown');
    expect(ui().loading).toEqual(['录音中...']);
    await w.find('[data-test="bar-talk"]').trigger('pointerup');
    // Releasing stops the recorder and hides the overlay at once, before any recording has been
    // delivered.
    expect([audio.recorder().starts, audio.recorder().stops, ui().loadingShown]).toEqual([1, 1, false]);
    // Plays the recorder handing over its result, which is what starts the upload.
    audio.recorder().finish({ duration: 3200, fileSize: 8 });
    await vi.waitFor(() => expect(sentMessages()).toHaveLength(1), { timeout: 5000 });
    const [call] = server.callsTo('/apihome/websocketchat/UploadAudio');
    // The numbers arrive as text because they travel as form fields.
    expect(call.body).toEqual({ tempFilePath: 'voice.m4a', duration: '3200', fileSize: '8' });
    expect(call.files.file.name).toBe('voice.m4a');
    // The message joins both sources: duration and size stay the recorder's numbers, the time and
    // width texts are the server's, and the local path gives way to the uploaded address.
    expect(JSON.parse(sentMessages()[0].content)).toEqual({ tempFilePath: 'http://h/v.m4a', fileSize: 8, duration: 3200, timestr: '3', widthstr: '144' });
  });

  it('a refused microphone hides the overlay and says so; a refused upload shows its message', async () => {
    server = fakeServer({ '/apihome/websocketchat/UploadAudio': () => ({ state: false, message: '文件过大', data: null }) });
    await tap('bar-voice');
    await w.find('[data-test="bar-talk"]').trigger('pointerdown');
    audio.recorder().refuse();
    expect(ui().loadingShown).toBe(false);
    // The same recorder now delivers a recording, so the refused upload can be tested in the same
    // run.
    audio.recorder().finish();
    // Two rounds, giving the upload and then the handling of its answer time to settle.
    await flushPromises();
    await flushPromises();
    expect(ui().toasts.map((t) => t.title)).toEqual(['录音失败，请检查是否开启麦克风权限', '文件过大']);
    expect(sentMessages()).toEqual([]);
  });
});
