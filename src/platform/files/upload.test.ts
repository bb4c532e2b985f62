import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserFiles, DocumentRefused } from './index';

afterEach(() => vi.unstubAllGlobals());

/**
 * The filler is ASCII, so `size` characters make a file of exactly that many bytes.
 */
const doc = (name: string, size = 4) => new File(['x'.repeat(size)], name);

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: FormData;
}

/** An XMLHttpRequest that answers `status` and `text` after reporting upload progress in quarters. */
function fakeXhr(status: number, text: string) {
  // Filled by `send` through the closure, so a test can hold the list before the upload starts and
  // read it afterwards.
  const sent: Sent[] = [];
  class FakeXhr extends EventTarget {
    readonly upload = new EventTarget();
    status = 0;
    responseText = '';
    timeout = 0;
    private url = '';
    private headers: Record<string, string> = {};
    open(_method: string, url: string) {
      this.url = url;
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    send(body: FormData) {
      sent.push({ url: this.url, headers: this.headers, body });
      const total = (body.get('file') as File).size;
      // Answers after `send` has returned, as a real request would, with all progress events ahead
      // of the load.
      queueMicrotask(() => {
        for (const q of [1, 2, 3, 4]) {
          // The upload code skips events whose length is not computable. For a 4-byte file the
          // first quarter gives loaded 1 of 4, reported as 25 per cent.
          const e = Object.assign(new Event('progress'), { lengthComputable: true, loaded: (total * q) / 4, total });
          this.upload.dispatchEvent(e);
        }
        // Status and text must be set before the load event, whose listener reads both.
        this.status = status;
        this.responseText = text;
        this.dispatchEvent(new Event('load'));
      });
    }
  }
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  return sent;
}

describe('uploadDocument', () => {
  // The mixed case is deliberate input: extensions are lowered before they reach the picker and
  // before the file name is compared. The double slash in the address must arrive unchanged.
  const options = { url: 'http://h//apihome/api/UploadFile', extensions: ['.pdf', '.DOCX'], header: { token: 'tk' } };

  it('posts the picked document in field "file" and parses the reply', async () => {
    const answer = { state: true, data: { src: 'http://h/uploads/9.pdf', title: '9.pdf', ext: '.pdf' }, message: '' };
    const sent = fakeXhr(200, JSON.stringify(answer));

    const picked = doc('我的简历.PDF');
    const pick = vi.fn(async () => picked);
    const progress: number[] = [];
    const onChange = vi.fn();

    const result = await browserFiles(pick).uploadDocument({ ...options, onChange, onProgress: (p) => progress.push(p.percent) });

    expect(pick).toHaveBeenCalledWith('.pdf,.docx');
    expect(result).toEqual({ name: '我的简历.PDF', size: 4, responseText: JSON.stringify(answer), answer });
    expect(onChange).toHaveBeenCalledWith({ name: '我的简历.PDF', size: 4 });
    expect(progress).toEqual([25, 50, 75, 100]);
    const [{ url, headers, body }] = sent;
    expect(url).toBe(options.url);
    expect(headers).toEqual({ token: 'tk' });
    expect((body.get('file') as File).name).toBe('我的简历.PDF');
    // No `formData` was given, so the file is the only field.
    expect([...body.keys()]).toEqual(['file']);
  });

  it('answers null when nothing was picked, and sends nothing', async () => {
    const sent = fakeXhr(200, '{}');
    expect(await browserFiles(async () => null).uploadDocument(options)).toBeNull();
    expect(sent).toEqual([]);
  });

  // With a limit of 2 MB, 2 * 1024 * 1024 is 2097152 bytes; the second file has one byte more, and
  // only a size above the limit is refused.
  it.each([
    ['a type not offered', doc('run.exe'), 'type'],
    ['a file over the size limit', doc('big.pdf', 2 * 1024 * 1024 + 1), 'size'],
  ])('refuses %s before posting', async (_name, file, reason) => {
    const sent = fakeXhr(200, '{}');
    // Catching turns the rejection into a value, so both its class and its `reason` can be
    // checked.
    const error = await browserFiles(async () => file)
      .uploadDocument({ ...options, maxSizeMB: 2 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DocumentRefused);
    expect((error as DocumentRefused).reason).toBe(reason);
    expect(sent).toEqual([]);
  });

  // A 2xx status resolves whatever the body holds; the failed parse becomes a null answer and not
  // a rejection.
  it('keeps a reply that is not JSON as text, with no answer', async () => {
    fakeXhr(200, '<h1>502</h1>');
    const result = await browserFiles(async () => doc('a.pdf')).uploadDocument(options);
    expect(result).toMatchObject({ responseText: '<h1>502</h1>', answer: null });
  });

  // An HTTP error still arrives through the load event, where the status range decides between
  // resolve and reject.
  it('rejects on an HTTP error status', async () => {
    fakeXhr(500, 'oops');
    await expect(browserFiles(async () => doc('a.pdf')).uploadDocument(options)).rejects.toThrow('HTTP 500');
  });
});
