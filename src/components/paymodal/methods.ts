/** The pay methods of the payment sheet, in their fixed order. */
export interface PayMethod {
  id: number;
  key: string;
  title: string;
  logo: string;
}

export const payMethods: readonly PayMethod[] = [
  { id: 0, key: 'wepay', title: '微信支付', logo: '/static/images/pages/order/wechat.png' },
  { id: 1, key: 'alipay', title: '支付宝', logo: '/static/images/pages/order/alipay.png' },
];

/** The modal's wait after the server's answer to the pay request. */
export const DIALOG_DELAY_MS = 1000;
