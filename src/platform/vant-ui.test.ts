/*
 * Drives the mounted sheet through real clicks in the document and checks both ways its promise
 * settles.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { showActionSheet } from './vant-ui';

describe('the action sheet', () => {
  it('answers the tapped item; the cancel button rejects', async () => {
    const chosen = showActionSheet(['甲', '乙']);
    // Lets Vue finish rendering before the items are looked up.
    await flushPromises();
    document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1].click();
    await expect(chosen).resolves.toEqual({ tapIndex: 1 });

    const cancelled = showActionSheet(['甲']);
    await flushPromises();
    // A closed sheet leaves the document only after 300 ms, so the first one may still be there;
    // the last button belongs to the newest.
    [...document.querySelectorAll<HTMLElement>('.van-action-sheet__cancel')].at(-1)!.click();
    await expect(cancelled).rejects.toThrow('cancel');
  });
});
