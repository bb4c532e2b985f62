/**
 * Toasts, the loading overlay, modal dialogs and the action sheet, on Vant.
 */
import { showToast, closeToast, showLoadingToast } from './vant-toast';

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  mask?: boolean;
  duration?: number;
}
export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  cancelColor?: string;
  confirmColor?: string;
}
export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}
export interface ActionSheetOptions {
  itemList: string[];
  itemColor?: string;
}

export interface Ui {
  toast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options?: { title?: string; mask?: boolean }): void;
  hideLoading(): void;
  /** Resolves with which button closed the dialog; the back key answers as cancel and closes nothing beneath. */
  showModal(options: ModalOptions): Promise<ModalResult>;
  /** Resolves with the tapped index; rejects when the sheet is dismissed. */
  showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }>;
}

/** The platform's default toast duration, where a caller gives none. */
export const DEFAULT_TOAST_MS = 1500;

export function vantUi(): Ui {
  let loadingOpen = false;
  return {
    toast({ title, icon = 'none', mask = false, duration = DEFAULT_TOAST_MS }) {
      loadingOpen = false;
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text';
      showToast({ message: title, type, forbidClick: mask, duration, className: 'tm-toast' });
    },
    hideToast() {
      closeToast();
    },
    showLoading({ title = '', mask = true } = {}) {
      loadingOpen = true;
      showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'tm-loading' });
    },
    hideLoading() {
      if (loadingOpen) closeToast();
      loadingOpen = false;
    },
    async showModal({ title = '', content = '', showCancel = true, cancelText = '取消', confirmText = '确定', cancelColor, confirmColor }) {
      const { showModalDialog } = await import('./vant-ui');
      const confirm = await showModalDialog({
        showCancel,
        title,
        message: content,
        cancelButtonText: cancelText,
        confirmButtonText: confirmText,
        cancelButtonColor: cancelColor,
        confirmButtonColor: confirmColor ?? '#FF3333',
        className: 'tm-modal',
      });
      return { confirm, cancel: !confirm };
    },
    async showActionSheet({ itemList }) {
      const { showActionSheet } = await import('./vant-ui');
      return showActionSheet(itemList);
    },
  };
}
