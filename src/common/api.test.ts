/*
 * Checks the toast helpers, the stored login flag and the notched-phone test through the installed
 * platform. Toasts are read back from the fake UI, while storage values and screen sizes are set
 * per row.
 */
import { describe, expect, it } from 'vitest';
import { platform, installPlatform } from '@/platform';
import { fakeSystem, type FakeUi } from '@/test/fakes';
import { $api, ISLOGIN, tui } from './api';

const ui = () => platform.ui as FakeUi;

describe('$api.msg', () => {
  it.each(['', null, undefined, 0, false])('shows nothing for the title %o', (title) => {
    $api.msg(title);
    expect(ui().toasts).toEqual([]);
  });

  it('shows a text toast for 1500 ms that lets touches through by default', () => {
    $api.msg('保存成功');
    expect(ui().toasts).toEqual([{ title: '保存成功', icon: 'none', mask: false, duration: 1500 }]);
  });

  it('passes the given icon, mask and duration on', () => {
    $api.msg('提交成功', 'success', true, 3000);
    expect(ui().toasts).toEqual([{ title: '提交成功', icon: 'success', mask: true, duration: 3000 }]);
  });

  it('tui.toast shows its text the same way', () => {
    tui.toast('暂无数据');
    expect(ui().toasts).toEqual([{ title: '暂无数据', icon: 'none', mask: false, duration: 1500 }]);
  });
});

describe('ISLOGIN', () => {
  // An `undefined` row writes nothing, which covers a key never stored. 11 shows that the whole
  // text must equal "1".
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
    [11, false],
  ])('isLogin %o → %s', (stored, expected) => {
    if (stored !== undefined) platform.storage.set('isLogin', stored);
    expect(ISLOGIN()).toBe(expected);
  });
});

describe('tui.isPhoneX', () => {
  // With no measured inset the ratio decides: 390 × 2.1 = 819, below 844, but 375 × 2.1 = 787.5,
  // above 667. Android fails whatever its size.
  it.each([
    ['ios', 390, 844, true],
    ['ios', 375, 667, false],
    ['android', 390, 844, false],
  ] as const)('%s %d×%d → %s', (os, screenWidth, screenHeight, expected) => {
    installPlatform({ system: fakeSystem({ platform: os, screenWidth, screenHeight }) });
    expect(tui.isPhoneX()).toBe(expected);
  });
});
