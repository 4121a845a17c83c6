/*
 * Takes a user's edit of their own details from the decoded body to the store, picking the user by
 * the request's id, not by anything in the body. Failures are answered through the reply envelope.
 */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { DevStore } from '../store';
import { decodeQuoted } from '../wire';

const EDITABLE = ['fullName', 'email', 'mobile'] as const;

/** The signed-in user's own details: "user/updateMyInfo" (name, e-mail, mobile, and a new password when given). */
export function accountRoutes(store: DevStore) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/api/user/updateMyInfo', async (req) => {
      let info: unknown;
      try {
        info = decodeQuoted(req.body);
      } catch {
        return fail('Invalid data', 'InvalidData');
      }
      // Null and arrays also have typeof "object", so each needs its own test.
      if (!info || typeof info !== 'object' || Array.isArray(info))
        return fail('Invalid data', 'InvalidData');
      const map = info as Record<string, unknown>;
      const changes: Record<string, string> = {};
      // Other keys and non-text values are dropped; an empty text is kept and passed on as a
      // change.
      for (const key of EDITABLE) if (typeof map[key] === 'string') changes[key] = map[key];
      // Unlike the fields above, an empty password counts as not given.
      const password = typeof map.password === 'string' && map.password !== '' ? map.password : undefined;
      const user = store.updateUser(req.userId ?? '', changes, password);
      if (!user) return fail('User not found', 'NotFound');
      return ok(user, 'Data Saved');
    });
  };
}
