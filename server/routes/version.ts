import type { ServerContext } from '../context';
import { fail, ok } from '../reply';

/** What `checkversion_v2` answers. */
export interface VersionAnswer {
  state: boolean;
  /** The update record; an empty `downloadUrl` means no newer version. */
  data: Record<string, unknown> | null;
  message: string;
}

const NO_UPDATE: VersionAnswer = { state: true, data: { downloadUrl: '' }, message: '' };

/**
 * The version check. It answers "no update" until a test sets another answer with
 * `/__test/version` (JSON `{ state?, data, message? }`; an empty body goes back to "no update").
 */
export default function register(ctx: ServerContext): void {
  const answer = ctx.state<VersionAnswer>('version.answer', () => structuredClone(NO_UPDATE));
  const set = (next: VersionAnswer) => Object.assign(answer(), next);

  ctx.api.post('/apiHome/api/checkversion_v2', () => {
    const { state, data, message } = answer();
    return { state, data: data === null ? null : structuredClone(data), message };
  });

  ctx.app.post('/__test/version', async (req) => {
    const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
    if (!('data' in body)) {
      set(structuredClone(NO_UPDATE));
      return ok(answer());
    }
    const { data } = body;
    if (data !== null && (typeof data !== 'object' || Array.isArray(data))) return fail('data must be a record or null');
    set({
      state: body.state === undefined ? true : Boolean(body.state),
      data: data as Record<string, unknown> | null,
      message: typeof body.message === 'string' ? body.message : '',
    });
    return ok(answer());
  });
}
