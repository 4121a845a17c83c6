import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import { loadEntityFixtures } from './entities';

const CATEGORIES = fileURLToPath(new URL('../fixtures/categories.json', import.meta.url));
const DASHBOARDS = fileURLToPath(new URL('../fixtures/dashboards.json', import.meta.url));

interface DashboardFixture {
  dashboards: Record<string, unknown>[];
  /** Per item dbName, the answer of each period. */
  data: Record<string, Record<string, unknown>>;
}

/** How many of the demo dashboards "Dashboard/GetAllTypes" offers: none (the default), one or two. */
export interface DashboardSwitch {
  count: number;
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

/** The shell's start-up endpoints: menu categories, push-token registration, the dashboards and their data. */
export function shellRoutes(dashboards: DashboardSwitch) {
  return async (app: FastifyInstance): Promise<void> => {
    const categories = loadCategories();
    const fixture = JSON.parse(readFileSync(DASHBOARDS, 'utf8')) as DashboardFixture;
    app.get('/api/entity/GetEntityCategories', async () => ok(categories));
    app.post('/api/Notification/UpdateToken', async () => ok(true));
    app.get('/api/Dashboard/GetAllTypes', async () => ok(fixture.dashboards.slice(0, dashboards.count)));
    app.get(
      '/api/Dashboard/GetData/:dbName',
      async (req: FastifyRequest<{ Params: { dbName: string }; Querystring: { filterDate?: string } }>) => {
        const answers = fixture.data[req.params.dbName];
        if (!answers) return fail('No such dashboard item', 'NotFound');
        return ok(answers[req.query.filterDate ?? ''] ?? null);
      },
    );
  };
}
