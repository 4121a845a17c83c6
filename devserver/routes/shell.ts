import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { loadEntityFixtures } from './entities';

const CATEGORIES = fileURLToPath(new URL('../fixtures/categories.json', import.meta.url));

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

/** The shell's start-up endpoints: menu categories, push-token registration, dashboard types. */
export async function shellRoutes(app: FastifyInstance): Promise<void> {
  const categories = loadCategories();
  app.get('/api/entity/GetEntityCategories', async () => ok(categories));
  app.post('/api/Notification/UpdateToken', async () => ok(true));
  app.get('/api/Dashboard/GetAllTypes', async () => ok([]));
}
