/*
 * Pins down which answers count as success and which failures raise a toast. The tables feed
 * `isOk` one state at a time, then compare its result or the titles the fake UI collected. Success
 * and toasting are checked apart, since a failed answer may still stay silent.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import type { FakeUi } from '@/test/fakes';
import { isOk } from './answer';

/**
 * Looks up `platform.ui` on each call, so it reads the UI installed at that moment.
 */
const toasts = () => (platform.ui as FakeUi).toasts;

describe('isOk', () => {
  // Truthy is not enough: 200, 201 and 1 fail because only `true` and "true" match.
  it.each([
    [true, true],
    ['true', true],
    [false, false],
    ['false', false],
    [200, false],
    [201, false],
    [1, false],
    [undefined, false],
  ])('state %j → %j', (state, expected) => {
    expect(isOk({ state: state as never, data: null, message: 'x' })).toBe(expected);
  });

  it('is false for no answer at all', () => {
    expect(isOk(null, { toast: true })).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['false, asked to', false, { toast: true }, '库存不足', ['库存不足']],
    ['"false", asked to', 'false', { toast: true }, '库存不足', ['库存不足']],
    ['false, not asked', false, {}, '库存不足', []],
    ['false with an empty message', false, { toast: true }, '', []],
    ['201: the redirect already spoke', 201, { toast: true }, '用户未登录', []],
    ['true', true, { toast: true }, '成功', []],
  ])('toast on %s', (_name, state, options, message, shown) => {
    isOk({ state, data: null, message }, options);
    expect(toasts().map((t) => t.title)).toEqual(shown);
  });

  it('shows the message like the app toast: no icon, touches pass, 1500 ms', () => {
    isOk({ state: false, data: null, message: '请填写地址' }, { toast: true });
    expect(toasts()).toEqual([{ title: '请填写地址', icon: 'none', mask: false, duration: 1500 }]);
  });
});
