/*
 * Checks the version check end to end: what it posts, what it hands to its callback and which
 * toast it shows. Each case goes through `run`, which installs a fake server with one fixed
 * answer, starts the check and collects the results once the promises have settled. The request
 * passes through the real client and its interceptor, so a `state` of 500 arrives as a rejection.
 * The current server sits in a shared variable so that it can be restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installPlatform, platform } from '@/platform';
import { FakeFault, installFakeServer, type FakeServer } from '@/test/fake-server';
import { fakeSystem, type FakeUi } from '@/test/fakes';
import type { VersionInfo } from '@/types/entry';
import { appUpdateColor, appUpdateIcon, getServerNo } from './componentConfig';

const PATH = '/apiHome/api/checkversion_v2';
const installed = { versionCode: 144, versionName: '1.4.4' };
let server: FakeServer | undefined;
afterEach(() => server?.restore());

/** Runs one check against a server answering `answer`; reports what reached the callback and the toasts. */
async function run(answer: unknown, isPrompt?: boolean) {
  server = installFakeServer(() => answer);
  const got: VersionInfo[] = [];
  // An explicit `undefined` selects the parameter's default, `false`, so this branch covers a
  // caller that states no preference.
  if (isPrompt === undefined) getServerNo(installed, undefined, (info) => got.push(info));
  else getServerNo(installed, isPrompt, (info) => got.push(info));
  // `getServerNo` returns nothing to await, so the pending promises are flushed before the
  // callback and toast results are read.
  await flushPromises();
  return { got, toasts: (platform.ui as FakeUi).toasts, call: server.callsTo(PATH)[0] };
}

const url = 'https://dl.example/tamsel-1.5.0.apk';

describe('getServerNo', () => {
  // Form encoding turns every value into text: the number 144 arrives as '144' and the boolean
  // false as 'false'.
  it('posts the version, the platform read at load and the prompt flag as a form, and stores the name', async () => {
    const { call } = await run({ state: true, data: null });
    expect(call.method).toBe('POST');
    expect(call.headers['content-type']).toContain('application/x-www-form-urlencoded');
    expect(call.body).toEqual({ version: '144', platform: expect.any(String), name: '1.4.4', setupPage: 'false' });
    expect(platform.storage.get('versionName')).toBe('1.4.4');
    expect((await run({ state: true, data: null }, true)).call.body.setupPage).toBe('true');
  });

  it('reads the platform once, when the module is loaded, not at each check', async () => {
    // The module was loaded before the per-test fakes: the browser's own answer ("web" here) stays.
    installPlatform({ system: fakeSystem({ platform: 'ios' }) });
    expect((await run({ state: true, data: null })).call.body.platform).toBe('web');
  });

  // Columns: case name, server answer, prompt flag, `updateType` expected at the callback (null
  // when it must not run), number of toasts. An empty `updateType` counts as missing, so with no
  // `forceUpdate` it becomes 'solicit'. The last two rows end in the catch handler, which shows no
  // toast even with the flag set.
  it.each([
    ['no updateType, forceUpdate true', { state: true, data: { downloadUrl: url, forceUpdate: true } }, false, 'forcibly', 0],
    ['no updateType, forceUpdate false', { state: true, data: { downloadUrl: url, forceUpdate: false } }, false, 'solicit', 0],
    ['no updateType, no forceUpdate', { state: true, data: { downloadUrl: url, updateType: '' } }, false, 'solicit', 0],
    [
      'updateType kept over forceUpdate',
      { state: true, data: { downloadUrl: url, updateType: 'solicit', forceUpdate: true } },
      false,
      'solicit',
      0,
    ],
    [
      'state false still carries the update',
      { state: false, data: { downloadUrl: url, updateType: 'forcibly' }, message: '' },
      false,
      'forcibly',
      0,
    ],
    ['no downloadUrl, prompt flag', { state: true, data: { downloadUrl: '' } }, true, null, 1],
    ['no downloadUrl, no prompt flag', { state: true, data: { downloadUrl: '' } }, false, null, 0],
    ['no data, prompt flag', { state: true, data: null }, true, null, 1],
    ['transport failure, prompt flag', FakeFault.network(), true, null, 0],
    ['rejected body, prompt flag', { state: 500, data: null }, true, null, 0],
  ])('%s', async (_name, answer, isPrompt, updateType, toasts) => {
    const res = await run(answer, isPrompt);
    expect(res.got.map((i) => i.updateType)).toEqual(updateType ? [updateType] : []);
    expect(res.toasts).toEqual(toasts ? [{ title: '暂无新版本', icon: 'none' }] : []);
  });

  // The answer has no `updateType`, so 'solicit' is added to the record; the other fields must
  // survive untouched.
  it('hands the whole record on, further fields included', async () => {
    const { got } = await run({ state: true, data: { downloadUrl: url, versionName: '1.5.0', contents: '修复问题' } });
    expect(got).toEqual([{ downloadUrl: url, versionName: '1.5.0', contents: '修复问题', updateType: 'solicit' }]);
  });

  it('logs the body and the answer', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await run({ state: true, data: { downloadUrl: '' } });
    // The body is logged before encoding, hence the number 144 and the boolean false here instead
    // of text.
    expect(log).toHaveBeenCalledWith('检查更新:', expect.objectContaining({ version: 144, name: '1.4.4', setupPage: false }));
    expect(log).toHaveBeenCalledWith('检查更新结果:', { downloadUrl: '' });
  });

  it('keeps the prompt look', () => {
    expect([appUpdateColor, appUpdateIcon]).toEqual(['ff3333', '']);
  });
});
