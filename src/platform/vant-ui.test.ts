/*
 * Mounts the real Vant dialogs and action sheet in the test document and checks how each call
 * settles on a tap, a back press or a replacement. Dialogs are opened through
 * `vantUi().showModal`, sheets directly through `showActionSheet`. The back-key tests push a
 * `beneath` spy first, so the control's own handler lies above it and must take the press alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { pressBack, pushBackHandler, resetRouter } from './router';
import { showActionSheet } from './vant-ui';
import { vantUi } from './ui';

/** The system back key as the browser delivers it: a history step, then the app's back handling. */
function backKey(): boolean {
  // Vant's `closeOnPopstate` reacts to this event, so switching that option back on would show up
  // here as a control closed without its answer.
  window.dispatchEvent(new PopStateEvent('popstate', { state: { tm: 'base' } }));
  return pressBack();
}
/**
 * A closed dialog can stay in the document with `display: none`, so finding the class alone does
 * not prove one is open.
 */
const shownDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none') ?? null;

afterEach(() => resetRouter());

describe('the action sheet', () => {
  it('answers the tapped item; the cancel button rejects', async () => {
    const chosen = showActionSheet(['甲', '乙']);
    await flushPromises();
    document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1].click();
    await expect(chosen).resolves.toEqual({ tapIndex: 1 });

    const cancelled = showActionSheet(['甲']);
    await flushPromises();
    // The first sheet's host is removed only 300 ms after its answer, so its cancel button may
    // still be present; the newest host is last in the body.
    [...document.querySelectorAll<HTMLElement>('.van-action-sheet__cancel')].at(-1)!.click();
    await expect(cancelled).rejects.toThrow('cancel');
  });
});

describe('the back key over a modal dialog or an action sheet', () => {
  it.each([
    ['a dialog with a cancel button', () => vantUi().showModal({ title: '是否完成付款？', cancelText: '取消支付', confirmText: '我已支付' }), { confirm: false, cancel: true }],
    ['a dialog with only a confirm button', () => vantUi().showModal({ content: '提示', showCancel: false }), { confirm: false, cancel: true }],
  ])('%s answers cancel, closes it and nothing beneath', async (_kind, open, answer) => {
    const beneath = vi.fn();
    pushBackHandler(beneath);
    const shown = open();
    await flushPromises();
    expect(shownDialog()).not.toBeNull();
    expect(backKey()).toBe(true);
    await expect(shown).resolves.toEqual(answer);
    expect(beneath).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(shownDialog()).toBeNull());
    // The next press reaches what lies beneath.
    backKey();
    expect(beneath).toHaveBeenCalledTimes(1);
  });

  it('an action sheet rejects as cancelled and closes nothing beneath', async () => {
    const beneath = vi.fn();
    pushBackHandler(beneath);
    const shown = showActionSheet(['甲']);
    await flushPromises();
    expect(backKey()).toBe(true);
    await expect(shown).rejects.toThrow('cancel');
    expect(beneath).not.toHaveBeenCalled();
  });

  it('a button answer leaves the back key to what lies beneath; a dialog replaced by another answers cancel', async () => {
    const beneath = vi.fn();
    pushBackHandler(beneath);
    const ui = vantUi();
    const first = ui.showModal({ content: '一' });
    await flushPromises();
    // Opening the second dialog settles the first as cancelled, with no button touched.
    const second = ui.showModal({ content: '二' });
    await expect(first).resolves.toEqual({ confirm: false, cancel: true });
    await flushPromises();
    shownDialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await expect(second).resolves.toEqual({ confirm: true, cancel: false });
    // Replacement and confirm have each unregistered their dialog's handler, so this single press
    // reaches `beneath`.
    backKey();
    expect(beneath).toHaveBeenCalledTimes(1);
  });
});
