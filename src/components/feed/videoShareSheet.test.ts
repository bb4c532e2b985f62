/*
 * Mounts the share sheet and checks it through what it renders and the events it emits. The test
 * plays the parent: it sets `shareStatus`, and a `mask` event is only a request to close.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { pressBack } from '@/platform/router';
import VideoShareSheet from './videoShareSheet.vue';

describe('videoShareSheet', () => {
  it('offers the four targets in a row, each reporting its type, and stays open', async () => {
    const w = mount(VideoShareSheet, { props: { shareStatus: true } });
    const targets = w.findAll('.share-target');
    expect(targets.map((t) => t.text())).toEqual(['微信好友', '微信朋友圈', '复制链接', 'QQ']);
    for (const t of targets) await t.trigger('click');
    // Each entry is one emit's argument list, so `[c]` takes its first argument; the order follows
    // the clicks.
    expect(w.emitted('share')!.map(([c]) => c)).toEqual([
      { type: 'weixin' },
      { type: 'pengyouquan' },
      { type: 'copylink' },
      { type: 'qq' },
    ]);
    expect(w.emitted('mask')).toBeUndefined();
    // `[^/]` refuses a doubled slash before `Content`.
    expect(w.find('.share-target img').attributes('src')).toMatch(/[^/]\/Content\/temp\/fenxiangweixin\.png$/);
    w.unmount();
  });

  it('asks to close on the backdrop, on "取消" and on the back key only while shown', async () => {
    const w = mount(VideoShareSheet, { props: { shareStatus: false }, attachTo: document.body });
    expect(w.find('.share-root').isVisible()).toBe(false);
    await w.setProps({ shareStatus: true });
    await w.find('.share-backdrop').trigger('click');
    await w.find('.share-cancel').trigger('click');
    expect(pressBack()).toBe(true);
    // One each from backdrop, cancel and back key.
    expect(w.emitted('mask')).toHaveLength(3);
    // After hiding twice, a back handler left from either showing would answer true or add a
    // fourth `mask`.
    await w.setProps({ shareStatus: false });
    await w.setProps({ shareStatus: true });
    await w.setProps({ shareStatus: false });
    expect(pressBack()).toBe(false);
    expect(w.emitted('mask')).toHaveLength(3);
    w.unmount();
  });
});
