/*
 * Runs `uploadDocument` with a picker function in place of the file dialog and a stubbed `fetch`.
 * The stub records each request before answering, so a test can check what was posted, or that a
 * refused or cancelled pick sent nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserFiles, DocumentRefused } from './files';

afterEach(() => vi.unstubAllGlobals());

/**
 * One ASCII letter is one byte, so `size` is the file's exact length in bytes.
 */
const doc = (name: string, size = 4) => new File(['x'.repeat(size)], name);

function fakeFetch(status: number, text: string) {
  const sent: { url: string; init: RequestInit }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, init });
      return new Response(text, { status });
    }),
  );
  return sent;
}

describe('uploadDocument', () => {
  // The mixed case is deliberate: extensions are lowered for the picker's filter and for the
  // check, so ".DOCX" is offered as ".docx" and a name ending in ".PDF" passes.
  const options = { url: 'http://h//apihome/api/UploadFile', extensions: ['.pdf', '.DOCX'], header: { token: 'tk' } };

  it('posts the picked document in field "file" and parses the reply', async () => {
    const answer = { state: true, data: { src: 'http://h/uploads/9.pdf', title: '9.pdf', ext: '.pdf' }, message: '' };
    const sent = fakeFetch(200, JSON.stringify(answer));
    const pick = vi.fn(async () => doc('我的简历.PDF'));

    const result = await browserFiles(pick).uploadDocument(options);

    expect(pick).toHaveBeenCalledWith('.pdf,.docx');
    expect(result).toEqual({ name: '我的简历.PDF', size: 4, responseText: JSON.stringify(answer), answer });
    const [{ url, init }] = sent;
    expect(url).toBe(options.url);
    // No content type is set by hand: `fetch` adds the multipart one with its boundary, and a
    // fixed header would lose that boundary.
    expect(init.headers).toEqual({ token: 'tk' });
    const file = (init.body as FormData).get('file') as File;
    expect(file.name).toBe('我的简历.PDF');
    expect([...(init.body as FormData).keys()]).toEqual(['file']);
  });

  it('answers null when nothing was picked, and sends nothing', async () => {
    const sent = fakeFetch(200, '{}');
    expect(await browserFiles(async () => null).uploadDocument(options)).toBeNull();
    expect(sent).toEqual([]);
  });

  // The limit of 2 MB is 2,097,152 bytes and this file has one more. A file of exactly the limit
  // would pass.
  it.each([
    ['a type not offered', doc('run.exe'), 'type'],
    ['a file over the size limit', doc('big.pdf', 2 * 1024 * 1024 + 1), 'size'],
  ])('refuses %s before posting', async (_name, file, reason) => {
    const sent = fakeFetch(200, '{}');
    // Turns the rejection into a value so its `reason` can be read. An upload that went through
    // would fail the class check.
    const error = await browserFiles(async () => file)
      .uploadDocument({ ...options, maxSizeMB: 2 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DocumentRefused);
    expect((error as DocumentRefused).reason).toBe(reason);
    expect(sent).toEqual([]);
  });

  it('keeps a reply that is not JSON as text, with no answer', async () => {
    // The status is 200 although the text speaks of 502, so the upload counts as answered and only
    // the parsing gives null.
    fakeFetch(200, '<h1>502</h1>');
    const result = await browserFiles(async () => doc('a.pdf')).uploadDocument(options);
    expect(result).toMatchObject({ responseText: '<h1>502</h1>', answer: null });
  });

  it('rejects on an HTTP error status', async () => {
    fakeFetch(500, 'oops');
    await expect(browserFiles(async () => doc('a.pdf')).uploadDocument(options)).rejects.toThrow('HTTP 500');
  });
});
