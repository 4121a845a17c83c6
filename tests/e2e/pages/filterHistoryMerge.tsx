// The filter, history and merge dialogs over a plain list of one entity, signed in to the stand-in
// server that serves this page. ?lang=en for English; ?entity=<name> (default customer).
import { Box, Button, Stack, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import loadingAnimation from '../../../assets/animations/loading.svg';
import { ConfigService } from '../../../src/basic/config/ConfigService';
import { AppNavigator } from '../../../src/basic/navigation/AppNavigator';
import { useNavContext } from '../../../src/basic/navigation/NavContextReact';
import { EntityRegistry } from '../../../src/core/data/EntityRegistry';
import { EntityService } from '../../../src/core/data/EntityService';
import { Entity } from '../../../src/core/entity/Entity';
import type { EntityFilter } from '../../../src/core/entity/EntityFilter';
import type { EntityRecord } from '../../../src/core/entity/EntityServiceGateway';
import { EntityFilterPage } from '../../../src/core/views/entity/EntityFilterPage';
import { EntityHistoryPage } from '../../../src/core/views/entity/EntityHistoryPage';
import { EntityMergePage } from '../../../src/core/views/merge/EntityMergePage';
import { mountTestPage, query, signInToPageServer, startTestPage } from './testPage';

/**
 * Read once as the module loads; another entity needs a new page load with a different query.
 */
const entityName = query.get('entity') ?? 'customer';

await startTestPage({ online: true });
AppNavigator.loadingAnimationAsset = loadingAnimation;

const { api, login } = await signInToPageServer();
// Stored before the metadata is requested, so that the request and the later ones run with the
// session's token in place.
ConfigService.token = (login.data as { token: string }).token;
const metadata = await api.httpGetDynamic('entity/GetEntities');
/**
 * Keyed by dbName; if two entities had the same one, the later would replace the earlier.
 */
const map = new Map<string, Entity>();
for (const raw of metadata.data as unknown[]) {
  const e = Entity.fromMap(raw);
  map.set(e.dbName, e);
}
// Must be set before the page is mounted, because ListPage looks its entity up by name while
// rendering.
EntityRegistry.entitiesMap = map;

/**
 * Keeps the filters that have both a value and a property to apply it to. Only undefined and null
 * count as no value, so 0, false and an empty text stay: a filter with propertyName 'x' and value
 * 0 is kept, the same one with null is dropped.
 */
const usable = (list: EntityFilter[]) =>
  list.filter((f) => f.value !== undefined && f.value !== null && (!!f.propertyName || !!f.property));

function ListPage() {
  const context = useNavContext();
  const entity = EntityService.getEntity(entityName) as Entity;
  const [filters, setFilters] = useState<EntityFilter[]>([]);
  // Undefined means loading, and neither rows nor count are drawn then; an empty array means
  // loaded with nothing found, and the count shows 0.
  const [rows, setRows] = useState<EntityRecord[] | undefined>(undefined);

  // Takes the filters as an argument instead of reading the state, so a caller can load with a
  // list it has just set. It is rebuilt only when `entity` changes; the effect below depends on
  // it, so an entity object that differed on each render would start a new load every time.
  const load = useCallback(
    async (list: EntityFilter[]) => {
      // Takes the old rows and count off the page first, so a count that is visible belongs to a
      // finished load.
      setRows(undefined);
      const answer = await EntityService.getData(entity, {
        filter: list,
        allRecords: true,
        activeOnly: true,
      });
      // An answer without data is shown as an empty list.
      setRows(answer.data ?? []);
    },
    [entity],
  );

  useEffect(() => {
    void load([]);
  }, [load]);

  return (
    <Box sx={{ p: 2 }} data-testid="fhm-list">
      <Stack direction="row" spacing={1} sx={{ mb: 2 }}>
        <Button
          variant="outlined"
          onClick={async () => {
            const result = await EntityFilterPage.show(context, entity.properties, filters);
            // Closing the dialog without a result leaves the filters and the rows as they are.
            if (!result) return;
            setFilters(usable(result));
            // Passes the new list directly: `filters` in this closure still holds the old one
            // until the next render.
            void load(usable(result));
          }}
        >
          filter
        </Button>
        <Button
          variant="outlined"
          onClick={async () => {
            // Reloads only when the dialog answers exactly true, and with the filters now in
            // force.
            if ((await EntityMergePage.show(context, entity)) === true) void load(filters);
          }}
        >
          merge
        </Button>
        <Button variant="outlined" onClick={() => void load(filters)}>
          reload
        </Button>
      </Stack>
      <Typography data-testid="fhm-filters">{JSON.stringify(filters.map((f) => f.toJson()))}</Typography>
      {rows?.map((r) => (
        <Stack
          key={String(r.id)}
          direction="row"
          spacing={1}
          data-testid="fhm-row"
          sx={{ alignItems: 'center' }}
        >
          <Typography data-testid="fhm-name">{String(r.name)}</Typography>
          <Button
            size="small"
            onClick={async () => {
              // The history gets the record fetched by its id at the time of the click, not the
              // row from the list.
              const record = await EntityService.getOne(entityName, r.id);
              void EntityHistoryPage.open(context, entityName, record);
            }}
          >
            history
          </Button>
        </Stack>
      ))}
      {rows && <Typography data-testid="fhm-count">{rows.length}</Typography>}
    </Box>
  );
}

mountTestPage(() => <ListPage />);
