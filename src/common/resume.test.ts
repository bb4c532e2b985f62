/*
 * Runs openResume with the platform's download and viewer calls replaced by stubs, then reads the
 * outcome from the fake UI. The closing null in the loading list shows that the overlay came down,
 * whether or not a toast followed.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '@/platform';
import type { FilesService } from '@/platform/files';
import type { FakeUi } from '@/test/fakes';
import { openResume } from './resume';

const ui = () => platform.ui as FakeUi;

/**
 * Passing undefined for the viewer also picks the default stub, as the failed-download row does.
 */
function files(download: FilesService['downloadFile'], open: FilesService['openDocument'] = vi.fn(async () => undefined)) {
  installPlatform({ files: { ...platform.files, downloadFile: vi.fn(download), openDocument: vi.fn(open) } });
}

describe('opening a resume', () => {
  it('downloads under "下载中..." and opens the file with the viewer\'s menu', async () => {
    files(async ({ url }) => ({ tempFilePath: 'blob:' + url, statusCode: 200 }));
    await openResume('http://x.test/cv.pdf');
    expect(ui().loading).toEqual(['下载中...', null]);
    expect(platform.files.openDocument).toHaveBeenCalledWith({ filePath: 'blob:http://x.test/cv.pdf', showMenu: true });
    expect(ui().toasts).toEqual([]);
  });

  it.each([
    ['a failed download shows "简历下载失败" with the error icon', () => Promise.reject(new Error('HTTP 404')), undefined, { title: '简历下载失败', icon: 'error' }],
    [
      'a viewer that cannot show it shows its error text',
      async () => ({ tempFilePath: 'blob:x', statusCode: 200 }),
      () => Promise.reject(new Error('文件已损坏，无法打开')),
      { title: '文件已损坏，无法打开', icon: 'none' },
    ],
  ])('%s', async (_name, download, open, toast) => {
    files(download, open);
    await openResume('http://x.test/cv.pdf');
    expect(ui().loading).toEqual(['下载中...', null]);
    // msg() sends a mask and a duration too, so only the title and icon are matched.
    expect(ui().toasts).toEqual([expect.objectContaining(toast)]);
  });
});
