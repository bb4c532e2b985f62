// Vant's dialogs and action sheet with their styles; kept in one module so pages never import Vant's functions directly.
// `ui` loads it on the first modal or sheet (the toasts, which the start shows, are in `vant-toast`).
import { showDialog, showConfirmDialog, closeDialog, type DialogOptions } from 'vant';
import 'vant/es/dialog/style';
import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant';
import 'vant/es/action-sheet/style';
import { pushBackHandler } from './router';

// Vant's own close on the history step (`closeOnPopstate`) is off for both controls below: it closed
// the control without settling the call, and the same press still went on to a sheet or the page
// beneath. The back key reaches them as the top back handler instead, which answers as cancel.

/** The one open dialog's way to end as cancelled (Vant shows one dialog at a time). */
let cancelOpenDialog: (() => void) | null = null;

/** A modal dialog; resolves true for its confirm button, false for cancel or the back key. */
export function showModalDialog(options: DialogOptions & { showCancel: boolean }): Promise<boolean> {
  const { showCancel, ...dialog } = options;
  // A dialog opened over another replaces it: the first is answered as cancelled.
  cancelOpenDialog?.();
  return new Promise((resolve) => {
    let settled = false;
    const settle = (confirm: boolean) => {
      if (settled) return;
      settled = true;
      unregister();
      if (cancelOpenDialog === cancel) cancelOpenDialog = null;
      resolve(confirm);
    };
    const cancel = () => settle(false);
    const unregister = pushBackHandler(() => {
      closeDialog();
      cancel();
    });
    cancelOpenDialog = cancel;
    (showCancel ? showConfirmDialog : showDialog)({ ...dialog, closeOnPopstate: false }).then(
      () => settle(true),
      () => settle(false),
    );
  });
}

/** An action sheet mounted on its own; resolves with the tapped index, rejects on cancel. */
export function showActionSheet(itemList: string[]): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let settled = false;
    const finish = (index: number | null) => {
      if (settled) return;
      settled = true;
      unregisterBack();
      show.value = false;
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, 300);
      if (index === null) reject(new Error('showActionSheet:fail cancel'));
      else resolve({ tapIndex: index });
    };
    const unregisterBack = pushBackHandler(() => finish(null));
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => !v && finish(null),
          actions: itemList.map((name) => ({ name })),
          cancelText: '取消',
          closeOnPopstate: false,
          // Closed by `finish`: the sheet's own close on a tap reports the close before the choice.
          closeOnClickAction: false,
          onSelect: (_: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
        }),
    });
    app.mount(host);
  });
}
