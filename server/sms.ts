import { randomInt } from 'node:crypto';
import type { ServerContext } from './context';
import { fail, ok, type ApiResponse } from './reply';

const CODE_TTL_MS = 10 * 60 * 1000;
const CODE_TRIES = 5;
const RESEND_MS = 60 * 1000;

interface SentCode {
  code: string;
  at: number;
  /** Failed tries so far; `spent` ends the code. */
  wrong: number;
  spent: boolean;
}

/**
 * SMS codes of one kind (login, verification), by the phone they went to. The development server
 * sends no SMS: its console stands in for the phone's messages, and tests read `peek`.
 */
export interface SmsCodes {
  /** A new 4-digit code for `phone`; refused within a minute of the last one (each code brings new tries). */
  send(phone: string): ApiResponse<null>;
  /** Checks a code; a match is used up. Answers the refusal, or null. */
  use(phone: string, code: string): ApiResponse<null> | null;
  /** The last code sent to `phone`, for the test hooks. */
  peek(phone: string): string | null;
}

export function smsCodes(ctx: ServerContext, name: string): SmsCodes {
  const codes = ctx.state(name, () => new Map<string, SentCode>());
  return {
    send(phone) {
      const last = codes().get(phone);
      if (last && Date.now() - last.at < RESEND_MS) return fail('验证码发送过于频繁，请稍后再试');
      const code = String(randomInt(0, 10000)).padStart(4, '0');
      codes().set(phone, { code, at: Date.now(), wrong: 0, spent: false });
      console.log(`[sms] ${phone}: ${code}`);
      return ok(null, '验证码已发送');
    },
    use(phone, code) {
      const sent = codes().get(phone);
      if (!sent || sent.spent || Date.now() - sent.at > CODE_TTL_MS) return fail('验证码已失效，请重新获取');
      if (sent.code !== code) {
        // Four digits fall to guessing in seconds, so a code allows only a few wrong tries.
        sent.wrong += 1;
        if (sent.wrong >= CODE_TRIES) sent.spent = true;
        return fail('验证码错误');
      }
      sent.spent = true;
      return null;
    },
    peek: (phone) => codes().get(phone)?.code ?? null,
  };
}
