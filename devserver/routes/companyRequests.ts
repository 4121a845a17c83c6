/*
 * Takes a posted sign-up body, hands it to the store with its fields untouched and answers with an
 * envelope that carries no data.
 */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { DevStore } from '../store';

/** "CompanyManagement/request": a prospective customer's sign-up, kept as sent; no token needed. */
export function companyRequestRoutes(store: DevStore) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/api/CompanyManagement/request', async (req) => {
      const sent = req.body;
      // An array also has type "object", so it is ruled out separately.
      if (!sent || typeof sent !== 'object' || Array.isArray(sent))
        return fail('Invalid request', 'InvalidData', 'طلب غير صحيح');
      store.addCompanyRequest(sent as Record<string, unknown>);
      return ok(null, 'Request received');
    });
  };
}
