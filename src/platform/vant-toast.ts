// Vant's toasts with their style: the start shows them, so they load with it (the dialogs load with their first use, from `vant-ui`).
import { showToast, closeToast, showLoadingToast } from 'vant';
import 'vant/es/toast/style';

export { showToast, closeToast, showLoadingToast };
