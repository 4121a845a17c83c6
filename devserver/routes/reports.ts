/*
 * Lists the known reports and runs one of them by name over the record store. The definitions are
 * loaded once, when the routes are built, and both routes work from that list; the rows are worked
 * out anew for each request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import type { RecordStore, WireFilter } from '../records';
import { loadReportDefinitions, publicDefinition, reportReply } from '../reports';

export interface ReportRoutesOptions {
  records: RecordStore;
  /** The latest client version "Report/GetList" tells of; read at each request (a test switch). */
  lastVersion: () => string;
}

/** The report list and each report's rows over the demo records. */
export function reportRoutes({ records, lastVersion }: ReportRoutesOptions) {
  const definitions = loadReportDefinitions();
  return async function register(app: FastifyInstance): Promise<void> {
    // The version sits beside the envelope's own members, not inside its data.
    app.get('/api/Report/GetList', async () => ({
      ...ok(definitions.map(publicDefinition)),
      lastVersion: lastVersion(),
    }));

    app.get(
      '/api/Report/GetData/:name',
      async (req: FastifyRequest<{ Params: { name: string }; Querystring: { filter?: string } }>) => {
        // Report names match in any letter case.
        const definition = definitions.find((d) => d.dbName.toLowerCase() === req.params.name.toLowerCase());
        if (!definition)
          return fail(`Unknown report ${req.params.name}`, 'UnknownReport', 'التقرير غير معروف');
        let filters: WireFilter[] = [];
        try {
          // No filter means an empty list. Valid JSON that is not a list is thrown into the same
          // catch as broken JSON, so both get the same reply.
          const parsed = req.query.filter ? JSON.parse(req.query.filter) : [];
          if (!Array.isArray(parsed)) throw new TypeError('filter is not a list');
          filters = parsed as WireFilter[];
        } catch {
          return fail('Bad filter', 'BadRequest', 'مرشح غير صالح');
        }
        return ok(reportReply(records, definition, filters));
      },
    );
  };
}
