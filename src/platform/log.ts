/**
 * The developer log. Bodies and options pass through `redact` so a secret never reaches it.
 */
// Login secrets, and the identity numbers, names and phones that the real-name and login calls carry.
const SECRET_KEYS = new Set(['token', 'smscode', 'cardNo', 'idcard', 'cardnum', 'realname', 'mobile', 'phone']);

/** Copies `value` with every secret field replaced by "***"; `extra` names further fields (the real-name form's SMS `code`). */
export function redact(value: unknown, extra: readonly string[] = [], seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, extra, seen));
  // Transport errors carry the request's options, headers (and so the token) included: keep only what tells the story.
  if (value instanceof Error) {
    const { code, state, msg } = value as Error & { code?: unknown; state?: unknown; msg?: unknown };
    return {
      name: value.name,
      message: value.message,
      ...(code !== undefined && { code }),
      ...(state !== undefined && { state }),
      ...(msg !== undefined && { msg }),
    };
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEYS.has(k) || extra.includes(k) ? '***' : redact(v, extra, seen);
  }
  return out;
}

export const logger = {
  log(...args: unknown[]): void {
    console.log(...args.map((a) => redact(a)));
  },
  error(...args: unknown[]): void {
    console.error(...args.map((a) => redact(a)));
  },
};
