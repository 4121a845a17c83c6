/*
 * Keeps the general ledger's settings as one JSON text in a single database row. Building the
 * routes creates the table and fills the row from a fixture if it is empty, so the GET handler can
 * count on finding it. A POST is parsed, checked member by member and normalised by
 * `readSettings`, and only then replaces the stored text.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';

const FIXTURE = fileURLToPath(new URL('../fixtures/settings.json', import.meta.url));

/** The ledger's account mappings, in the order the server lists them. */
export const ACCOUNT_KEYS = [
  'customersAccountId',
  'vendorsAccountId',
  'salesAccountId',
  'salesReturnAccountId',
  'purchaseReturnAccountId',
  'costOfSalesGoodsAccountId',
  'purchaseAccountId',
  'inventoryLossExpenseAccountId',
  'inventoryIncreaseIncomeAccountId',
  'badDebtExpenseAccountId',
  'salaryExpenseAccountId',
  'salesVatAccountId',
  'salesDiscountAccountId',
  'purchaseVatAccountId',
  'purchaseDiscountAccountId',
] as const;

export type LedgerSettings = Record<string, string | number | boolean | null>;

/**
 * Takes " 7 " and "-3" but not "1.5" or an empty text, which Number would turn into 0.
 */
const WHOLE = /^\s*-?\d+\s*$/;

/** The posted members read as the server keeps them; a member of the wrong form gives its name. */
export function readSettings(sent: Record<string, unknown>): LedgerSettings | string {
  // Built from known names alone, so other members that were sent are dropped.
  const out: LedgerSettings = {};
  for (const key of ACCOUNT_KEYS) {
    const id = sent[key];
    // A missing account is allowed and kept as null; only a value of another type is refused.
    if (id !== null && id !== undefined && typeof id !== 'string') return key;
    out[key] = id ?? null;
  }
  // The flag may come as a boolean or as its text, but unlike an account it may not be missing.
  const flag = sent.glIntegrationEnable;
  if (flag !== 'true' && flag !== 'false' && typeof flag !== 'boolean') return 'glIntegrationEnable';
  out.glIntegrationEnable = flag === true || flag === 'true';
  for (const key of ['startPeriodDay', 'startPeriodMonth']) {
    const n = sent[key];
    // The text "4" and the number 4 are both stored as the number 4; 4.5 is refused in either
    // form.
    if (typeof n === 'number' && Number.isInteger(n)) out[key] = n;
    else if (typeof n === 'string' && WHOLE.test(n)) out[key] = Number(n);
    else return key;
  }
  return out;
}

/**
 * "Settings": the general ledger's settings, one record for the server. GET answers them; POST takes a
 * JSON string holding the settings' JSON text and stores them as read by `readSettings`.
 */
export function settingsRoutes(db: Database.Database) {
  // The check on id holds the table to one row, which the statements below rely on.
  db.exec(
    'CREATE TABLE IF NOT EXISTS gl_settings (id INTEGER PRIMARY KEY CHECK (id = 1), data TEXT NOT NULL)',
  );
  const held = db.prepare('SELECT data FROM gl_settings WHERE id = 1').get() as { data: string } | undefined;
  // Runs only when there is no row yet, so settings saved earlier are not overwritten by the
  // fixture.
  if (!held)
    db.prepare('INSERT INTO gl_settings (id, data) VALUES (1, ?)').run(readFileSync(FIXTURE, 'utf8'));

  return async (app: FastifyInstance): Promise<void> => {
    app.get('/api/Settings', async () => {
      const row = db.prepare('SELECT data FROM gl_settings WHERE id = 1').get() as { data: string };
      return ok(JSON.parse(row.data));
    });

    app.post('/api/Settings', async (req) => {
      let sent: unknown;
      try {
        // The body must itself be a JSON string; one that arrives as an object is refused like
        // malformed text.
        sent = typeof req.body === 'string' ? JSON.parse(req.body) : undefined;
      } catch {
        sent = undefined;
      }
      if (!sent || typeof sent !== 'object' || Array.isArray(sent))
        return fail('Invalid settings', 'InvalidData', 'بيانات الاعدادات غير صحيحة');
      const settings = readSettings(sent as Record<string, unknown>);
      // A string here is the name of the first bad member, and nothing has been stored at this
      // point.
      if (typeof settings === 'string')
        return fail(`Invalid value of ${settings}`, 'InvalidData', `قيمة غير صحيحة: ${settings}`);
      db.prepare('UPDATE gl_settings SET data = ? WHERE id = 1').run(JSON.stringify(settings));
      return ok(settings, 'Data Saved');
    });
  };
}
