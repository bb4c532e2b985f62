/*
 * Runs the update check from the home tab against a fake server and follows the prompt page that
 * it opens. `homeChecks` installs an update service whose `openURL` only records addresses, mounts
 * the home tab and starts the check. The tests then press the prompt's buttons or the back key and
 * look at the page in front and at `opened`.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { pressBack } from '@/platform/router';
import { app, mountApp, stubbedLoader, usePageTest } from '@/test/harness';
import { checkUpdate } from '@/common/appUpdate';
import { installFakeServer, server } from '@/test/fake-server';
import Popup from './popup.vue';
import { browserUpdate } from '@/platform/update';

const DEV_HOST = 'localhost:5173';

let opened: string[];
usePageTest();

const loader = stubbedLoader({ 'pages/appupdate/popup': Popup });

/** The home tab is in front when its check answers with `data`. */
async function homeChecks(data: Record<string, unknown>) {
  opened = [];
  // The comma expression records the address and then returns true, so the service takes the
  // opening as successful.
  installPlatform({
    update: browserUpdate({ openURL: (url) => (opened.push(url), true) }, DEV_HOST),
  });
  installFakeServer(() => ({ state: true, data }));
  await mountApp('/pages/index/index', loader);
  // Silences the error log and doubles as the spy that the refused address test reads.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  checkUpdate();
  await app.settle();
  await app.settle();
}
const button = (text: string) => [...app.front().querySelectorAll('button')].find((b) => b.textContent === text);

describe('update prompt', () => {
  it('checks with the installed version and offers an update that "以后再说" puts off', async () => {
    await homeChecks({ downloadUrl: 'https://dl.example/t.apk', versionName: '1.5.0', contents: '修复若干问题' });
    // The request values are text, even the number and the boolean.
    expect(server.calls[0].body).toMatchObject({ version: '144', name: '1.4.4', setupPage: 'false' });
    expect(app.frontPath()).toBe('pages/appupdate/popup');
    expect(app.front().textContent).toContain('v1.5.0');
    expect(app.front().textContent).toContain('修复若干问题');
    button('立即更新')!.click();
    expect(opened).toEqual(['https://dl.example/t.apk']);
    // Starting the update left the prompt in place, so it can still be put off.
    button('以后再说')!.click();
    await app.settle();
    expect(app.frontPath()).toBe('pages/index/index');
    expect(platform.update.current()).toBeNull();
  });

  it('a forced update keeps the prompt: no way out, the back key stays', async () => {
    await homeChecks({ downloadUrl: 'https://dl.example/t.apk', forceUpdate: true });
    expect(button('以后再说')).toBeUndefined();
    // The press counts as handled although the page stays; that is how the prompt holds the back
    // key.
    expect(pressBack()).toBe(true);
    await app.settle();
    expect(app.frontPath()).toBe('pages/appupdate/popup');
    button('立即更新')!.click();
    await app.settle();
    expect(opened).toEqual(['https://dl.example/t.apk']);
    expect(app.frontPath()).toBe('pages/appupdate/popup');
  });

  it('a forced update on an address the app may not open stays dismissible and opens nothing', async () => {
    await homeChecks({ downloadUrl: 'http://dl.example/t.apk', updateType: 'forcibly' });
    // The plain http address is refused, so url is null. The update then loses its forced state
    // too, since a prompt without an update button would otherwise lock the user in.
    expect(platform.update.current()).toMatchObject({ forced: false, url: null });
    expect(button('立即更新')).toBeUndefined();
    expect(console.error).toHaveBeenCalled();
    pressBack();
    await app.settle();
    expect(app.frontPath()).toBe('pages/index/index');
    expect(opened).toEqual([]);
  });
});
