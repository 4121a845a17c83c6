import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';

const FIXTURES = fileURLToPath(new URL('../fixtures/entities/', import.meta.url));

/** The entity metadata fixtures, one file per entity, in file-name order. */
export function loadEntityFixtures(dir = FIXTURES): unknown[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => JSON.parse(readFileSync(join(dir, name), 'utf8')) as unknown);
}

/** "entity/GetEntities": the metadata of every entity, in the envelope. */
export async function entityRoutes(app: FastifyInstance): Promise<void> {
  const entities = loadEntityFixtures();
  app.get('/api/entity/GetEntities', async () => ok(entities));
}
