/*
 * Follows one phone from user A's logout to user B's sign-in, through the real My, login, code and
 * application pages. It checks that nothing of A is shown once B is in, even when B's own data
 * can't be loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { navigateTo } from '@/platform/router';
import { FakeFault, fakeServer } from '@/test/fake-server';
import { app, mountApp, usePageTest } from '@/test/harness';
import My from '../my/my.vue';
import Join from '../join/join.vue';
import { loader as loginPages, loginResult, phoneAfterLogout } from '@/test/login';

beforeEach(() => {
  // The application form loads its region file by `fetch`; an empty list is enough here.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('[]', { status: 200 })),
  );
});
usePageTest(() => vi.unstubAllGlobals());

const pages: Record<string, Component> = { 'pages/my/my': My, 'pages/join/join': Join };
/**
 * The two pages under test come first; other paths fall through to the login loader.
 */
const loader = async (path: string) => pages[path] ?? loginPages(path);
const apply = { shopstate: -1, types: [{ typeid: 1, typename: '个人服务商' }], cate_one: [], cate_two: [], skill_one: [], skill_two: [] };

describe('user B signs in on the phone user A logged out of', () => {
  it('B’s My page and application show nothing of A, also while B’s own record fails to come', async () => {
    phoneAfterLogout();
    // "key-b" differs from A's key, so `startSession` asks for a relaunch. The home data call
    // fails, so no reply can cover up what A left: blank fields must come from the cleared
    // records.
    fakeServer({
      '/apihome/api/user_Login': () => loginResult({ userkey: 'key-b', rolestate: 1 }),
      '/apiHome/api/getmyhomejob': () => FakeFault.network(),
      '/apiHome/api/checkIn': () => ({ state: true, data: null, message: '' }),
      '/apiHome/api/getshopapplyinfo': () => ({ state: true, data: apply, message: '' }),
    });
    await mountApp('/pages/my/my', loader);
    await app.settle();
    // As logout leaves it: A's counters stay, the name reads "未登录".
    expect(app.front().textContent).toContain('9');
    expect(app.front().textContent).toContain('未登录');

    await navigateTo('/pages/login/login');
    await navigateTo('/pages/login/code?phone=13800000009&from=&pcode=');
    await app.settle();
    const code = app.front().querySelector<HTMLInputElement>('.code__input')!;
    code.value = '4321';
    // The fourth digit sends the login by itself, so no button is tapped.
    code.dispatchEvent(new Event('input'));
    await app.untilFront('pages/my/my');
    await app.settle();
    expect(app.front().textContent).not.toContain('甲用户');
    expect(app.front().querySelector('.my__tars')!.textContent!.trim()).toBe('');

    await navigateTo('/pages/join/join');
    await app.untilFront('pages/join/join');
    await app.settle();
    // The form prefills this name from `page_my`; empty text shows that A's record is gone.
    expect(app.front().querySelector<HTMLInputElement>('[data-test="realname"]')!.value).toBe('');
  });
});
