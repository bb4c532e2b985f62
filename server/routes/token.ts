import type { ServerContext } from '../context';
import { fail, ok } from '../reply';

/**
 * The token call: the client sends the token the server refused (expired) in the `token` header
 * and gets a new one for the same user. The old token is left as it is, so several calls refused
 * together can each refresh and every token they receive keeps working.
 */
export default function register(ctx: ServerContext): void {
  ctx.api.get(
    '/apihome/api/token',
    (req) => {
      const owner = ctx.tokens.owner(req.token);
      if (!owner) return fail('登录已失效，请重新登录', { token: '' });
      return ok({ token: ctx.tokens.issue(owner.id) });
    },
    { auth: 'none' },
  );
}
