import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { dashboardFigure, dashboardScope, PERIODS, type Period } from '../dashboards';
import { fail, ok } from '../envelope';
import type { RecordStore } from '../records';
import { loadEntityFixtures } from './entities';

const CATEGORIES = fileURLToPath(new URL('../fixtures/categories.json', import.meta.url));
const DASHBOARDS = fileURLToPath(new URL('../fixtures/dashboards.json', import.meta.url));

interface DashboardFixture {
  dashboards: Record<string, unknown>[];
}

/** How many of the demo dashboards "Dashboard/GetAllTypes" offers: none, one or two (the default). */
export interface DashboardSwitch {
  count: number;
  /** The time the figures are worked out for; the clock's when unset (a test sets a day of the demo). */
  now?: Date;
}

interface CategoryFixture {
  dbName: string;
  nameAr: string;
  nameEn: string;
  /** Entity names, in menu order. */
  entities: string[];
}

/** The menu categories with the metadata of their entities, as "entity/GetEntityCategories" sends them. */
export function loadCategories(): Record<string, unknown>[] {
  const byName = new Map(
    (loadEntityFixtures() as { dbName: string }[]).map((e) => [e.dbName.toLowerCase(), e] as const),
  );
  const fixtures = JSON.parse(readFileSync(CATEGORIES, 'utf8')) as CategoryFixture[];
  return fixtures.map(({ entities, ...category }) => ({
    ...category,
    childrenEntity: entities.flatMap((name) => byName.get(name.toLowerCase()) ?? []),
  }));
}

/**
 * The shell's start-up endpoints: menu categories, push-token registration, the dashboards and their
 * data, each item's figure worked out of the records for the asking user's branches.
 */
export function shellRoutes(dashboards: DashboardSwitch, records: RecordStore) {
  return async (app: FastifyInstance): Promise<void> => {
    const categories = loadCategories();
    const fixture = JSON.parse(readFileSync(DASHBOARDS, 'utf8')) as DashboardFixture;
    app.get('/api/entity/GetEntityCategories', async () => ok(categories));
    app.post('/api/Notification/UpdateToken', async () => ok(true));
    app.get('/api/Dashboard/GetAllTypes', async () => ok(fixture.dashboards.slice(0, dashboards.count)));
    app.get(
      '/api/Dashboard/GetData/:dbName',
      async (req: FastifyRequest<{ Params: { dbName: string }; Querystring: { filterDate?: string } }>) => {
        const period = PERIODS.find((p) => p === req.query.filterDate) as Period | undefined;
        const scope = dashboardScope(records, req.userId);
        const figure = dashboardFigure(records, req.params.dbName, period ?? 'Year', scope, dashboards.now);
        if (figure === undefined) return fail('No such dashboard item', 'NotFound');
        return ok(period ? figure : null);
      },
    );
  };
}
