/**
 * Payments through WeChat Pay and Alipay with the order information the server gave.
 *
 * A native bridge implements this with the payment apps. The browser has neither, so its
 * implementation opens the development server's cashier sandbox: an overlay above the app (the
 * page under it keeps running, as it does while a payment app is in front) that shows the amount
 * of the payment and lets the user pay, fail or close it.
 */
import { Params } from '@/config';
import { showOverlay } from './overlay';

export type PaymentProvider = 'wxpay' | 'alipay';

export interface PaymentRequest {
  provider: PaymentProvider;
  /** The server's `data` of the pay call, handed over unchanged. */
  orderInfo: unknown;
}

export interface PaymentService {
  /** Resolves when the payment went through; rejects when it failed or the user closed it. */
  requestPayment(request: PaymentRequest): Promise<{ provider: PaymentProvider }>;
}

/** What the cashier knows of a payment. */
export interface CashierTicket {
  provider: PaymentProvider;
  amount: number;
  orderid: string;
  paid: boolean;
}

export interface CashierApi {
  ticket(ticket: string): Promise<CashierTicket>;
  pay(ticket: string): Promise<void>;
}

/** How the cashier overlay ended. */
export type CashierOutcome = 'paid' | 'failed' | 'closed';

export type OpenCashier = (request: { provider: PaymentProvider; ticket: string }) => Promise<CashierOutcome>;

/** The sandbox's payment ticket inside the order information: `prepayid` (WeChat) or `ticket=` (Alipay's order string). */
export function ticketOf(orderInfo: unknown): string {
  if (typeof orderInfo === 'string') return new URLSearchParams(orderInfo).get('ticket') ?? '';
  if (orderInfo && typeof orderInfo === 'object') return String((orderInfo as { prepayid?: unknown }).prepayid ?? '');
  return '';
}

export function cashierApi(baseURL: string = Params.baseURL): CashierApi {
  async function call<T>(path: string, ticket: string): Promise<T> {
    const res = await fetch(`${baseURL}__sandbox/pay/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ticket }),
    });
    const answer = (await res.json()) as { state: unknown; data: T; message: string };
    if (answer.state !== true) throw new Error(answer.message || 'cashier refused');
    return answer.data;
  }
  return {
    ticket: (ticket) => call<CashierTicket>('ticket', ticket),
    pay: async (ticket) => void (await call('pay', ticket)),
  };
}

/** Shows the cashier over the app until the user pays, fails or closes it. */
export function overlayCashier(api: CashierApi): OpenCashier {
  return async ({ provider, ticket }) => {
    const { default: CashierSandbox } = await import('./views/CashierSandbox.vue');
    return showOverlay<CashierOutcome>(CashierSandbox, { provider, ticket, api });
  };
}

/** `open` replaces the overlay (tests). */
export function browserPayment(open: OpenCashier = overlayCashier(cashierApi())): PaymentService {
  return {
    async requestPayment({ provider, orderInfo }) {
      const ticket = ticketOf(orderInfo);
      if (!ticket) throw new Error('requestPayment:fail invalid orderInfo');
      const outcome = await open({ provider, ticket });
      if (outcome === 'closed') throw new Error('requestPayment:fail cancel');
      if (outcome === 'failed') throw new Error('requestPayment:fail');
      return { provider };
    },
  };
}
