/*
 * Checks the upload helpers against a fake server that records path, fields and files, and against
 * a fake UI whose loading list shows a title for each overlay and null for its removal. The first
 * group sends files through the helpers, with and without an overlay. The second puts a stub in
 * place of the platform's document control and checks the options it is given and what reaches the
 * console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import type { FakeUi } from '@/test/fakes';
import { createRequest } from '@/plugins/request';
import { FakeFault, installFakeServer, type FakeServer } from '@/test/fake-server';
import { isOk } from './answer';
import { holdUploading, uploadAudio, uploadDocumentControl, uploadFile, uploadFileHeld, uploadVideoFile } from './upload';
import type { DocumentUploadOptions } from '@/platform/files';

// Vitest hoists this mock above the imports, so modules they load get the stubbed router.
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }));

let server: FakeServer | undefined;
afterEach(() => server?.restore());
const ui = () => platform.ui as FakeUi;
const photo = () => new File(['jpg'], 'a.jpg', { type: 'image/jpeg' });
const stored = { src: 'http://h/uploads/u1.jpg', title: 'u1.jpg', ext: '.jpg' };

describe('uploads', () => {
  // Each upload is wrapped in a function so that it starts inside its test, once the fake server
  // is installed.
  it.each([
    ['the shared upload', () => uploadFile(photo(), 'shouhou'), '/apihome/api/UploadFile', { key: 'shouhou' }],
    ['a video file', () => uploadVideoFile(photo()), '/apihome/ShopMall/UploadVideoFile', { key: 'video' }],
  ])('%s goes under the overlay "上传中..." and answers the body', async (_name, run, path, fields) => {
    server = installFakeServer(() => ({ state: true, data: stored, message: '' }));
    const res = await run();
    expect(res.data).toEqual(stored);
    const [call] = server.calls;
    // The file travels under the field name file, apart from the text fields, which hold the key
    // alone.
    expect([call.path, call.body, call.files.file.name]).toEqual([path, fields, 'a.jpg']);
    expect(ui().loading).toEqual(['上传中...', null]);
  });

  it('holds one overlay while any held upload runs and hides it after the last, whatever their order', async () => {
    const answers: Array<(v: unknown) => void> = [];
    server = installFakeServer(() => new Promise((r) => answers.push(r)));
    const a = uploadFileHeld(photo(), 'shouhou');
    const b = uploadFileHeld(photo(), 'shouhou');
    // Both requests must have arrived before they can be answered by index.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    expect(server.calls.map((c) => c.body)).toEqual([{ key: 'shouhou' }, { key: 'shouhou' }]);
    // Two uploads are running but the title is listed once: the second hold must not show the
    // overlay again.
    expect(ui().loading).toEqual(['上传中...']);
    // The later upload is answered first, so hiding on the first answer would fail the next check.
    answers[1]({ state: true, data: stored, message: '' });
    await b;
    expect(ui().loadingShown).toBe(true);
    answers[0]({ state: false, data: null, message: '' });
    await a;
    expect(ui().loading).toEqual(['上传中...', null]);
    // A release called twice lets go once.
    const release = holdUploading();
    // With two holds out, a repeated release that counted again would hide the overlay while this
    // one is still held.
    const other = holdUploading();
    release();
    release();
    expect(ui().loadingShown).toBe(true);
    other();
    expect(ui().loadingShown).toBe(false);
  });

  it('a voice note sends the recorder’s result as its fields, without an overlay', async () => {
    server = installFakeServer(() => ({ state: true, data: { src: 'x' }, message: '' }));
    const voice = new File(['ogg'], 'rec-1.webm', { type: 'audio/webm' });
    await uploadAudio({ tempFilePath: voice, duration: 3200, fileSize: 3 });
    const [call] = server.calls;
    expect(call.path).toBe('/apihome/websocketchat/UploadAudio');
    // The numbers are expected as text and the File in tempFilePath as its name; the file itself
    // goes beside the fields.
    expect(call.body).toEqual({ tempFilePath: 'rec-1.webm', duration: '3200', fileSize: '3' });
    expect(call.files.file.name).toBe('rec-1.webm');
    expect(ui().loading).toEqual([]);
  });

  it('an answer with state false changes nothing and hides the overlay', async () => {
    server = installFakeServer(() => ({ state: false, data: null, message: '文件过大' }));
    const photos: string[] = [];
    const res = await uploadFile(photo(), 'shouhou');
    // The data is null in this answer, so reading its src without the isOk check would throw.
    if (isOk(res)) photos.push(res.data.src);
    expect(photos).toEqual([]);
    expect(ui().loadingShown).toBe(false);
  });

  it('a failed upload rejects and still hides the overlay', async () => {
    server = installFakeServer(() => FakeFault.network());
    // The rejection must reach the caller with its error code still readable, here through a
    // client passed in as an option.
    await expect(uploadFile(photo(), 'chat', { client: createRequest() })).rejects.toMatchObject({ code: 'ERR_NETWORK' });
    expect(ui().loading).toEqual(['上传中...', null]);
  });
});

describe('document-upload control', () => {
  it('posts to the upload address with the login token, no key and the 100 MB limit; its reports reach the log without the token', async () => {
    platform.storage.set('token', 'tk-1');
    // The stub fires one change and one progress report itself, so both callbacks run without a
    // real file picker.
    const uploadDocument = vi.fn(async (o: DocumentUploadOptions) => {
      o.onChange?.({ name: 'cv.pdf', size: 10 });
      o.onProgress?.({ loaded: 5, total: 10, percent: 50 });
      return null;
    });
    platform.files = { ...platform.files, uploadDocument };
    // Keeps the test output quiet while recording the calls searched below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const shown: number[] = [];
    await uploadDocumentControl({ onProgress: (p) => shown.push(p.percent) });
    // objectContaining ignores further options such as the callbacks, so the absence of formData
    // needs its own check.
    expect(uploadDocument).toHaveBeenCalledWith(
      expect.objectContaining({
        url: expect.stringMatching(/\/\/apihome\/api\/UploadFile$/),
        extensions: ['.pdf', '.doc', '.docx', '.png', '.jpeg', '.jpg'],
        header: { token: 'tk-1' },
        maxSizeMB: 100,
      }),
    );
    expect(uploadDocument.mock.calls[0][0]).not.toHaveProperty('formData');
    expect(shown).toEqual([50]);
    // Turning all the calls into one string also finds a token nested inside a logged object.
    const lines = JSON.stringify(log.mock.calls);
    expect(lines).toContain('upload1 change');
    expect(lines).toContain('upload1 progress');
    expect(lines).not.toContain('tk-1');
    log.mockRestore();
  });
});
