import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { showActionSheet } from './vant-ui';

describe('action sheet', () => {
  it('answers the tapped entry, not a cancel', async () => {
    const answer = showActionSheet(['个人', '单位']);
    await flushPromises();
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')];
    items.find((b) => b.textContent?.includes('单位'))!.click();
    await expect(answer).resolves.toEqual({ tapIndex: 1 });
  });
});
