// The relation editors over one record of the stand-in server, signed in and online:
// ?entity=salesInvoice (or customer, …), ?id= to open a saved record, ?lang=en, ?code= the scanned code.
import { Box, Button, Card, CardContent, Typography } from '@mui/material';
import { useReducer, useState } from 'react';
import loadingAnimation from '../../../assets/animations/loading.svg';
import { ConfigService } from '../../../src/basic/config/ConfigService';
import { AppNavigator } from '../../../src/basic/navigation/AppNavigator';
import { Connection } from '../../../src/core/app/Connection';
import { ConnectionService } from '../../../src/core/app/ConnectionService';
import { PirqoCoreApp } from '../../../src/core/app/PirqoCoreApp';
import {
  ChangeCascade,
  dropdownCopies,
  FORM_CASCADE,
} from '../../../src/core/controllers/entity/ChangeCascade';
import { EntityService } from '../../../src/core/data/EntityService';
import type { Entity } from '../../../src/core/entity/Entity';
import type { EntityRecord } from '../../../src/core/entity/EntityServiceGateway';
import { PropertyManyToMany } from '../../../src/core/entity/properties';
import { PropertyComponent } from '../../../src/core/views/components/entity/PropertyComponent';
import { ScannerCameraDialog } from '../../../src/core/views/components/general/ScannerCameraDialog';
import { SalesInvoiceDetailService } from '../../../src/operation/services/lineBarcodeServices';
import { arabic, mountTestPage, query, signInToPageServer, startTestPage } from './testPage';

const entityName = query.get('entity') ?? 'salesInvoice';

// These are top-level awaits, so the module body pauses at each one and the mount at the end runs
// only after all of them.
await startTestPage({ online: true });
AppNavigator.loadingAnimationAsset = loadingAnimation;

ConnectionService.activeConnection = new Connection('dev', location.host);
const { login } = await signInToPageServer();
await ConfigService.setValueString('token', (login.data as { token: string }).token);
// Must finish before the getEntity calls below and in the page, which look up entities by name.
await EntityService.initEntities();
// ?withData=1: the customer's groups carry link data (no demo entity has such a link).
const groups = EntityService.getEntity('customer')?.propertiesMap.get('groups');
// Any non-empty value switches this on, even ?withData=0. The instanceof test covers a missing
// property and narrows the type. The flag is set on the shared property definition, so it has to
// happen before the form is drawn.
if (query.get('withData') && groups instanceof PropertyManyToMany) groups.isWithData = true;
// The shop's barcode hook of sale lines; the camera gives the code of the address.
PirqoCoreApp.entityServices.set('salesinvoicedetail', new SalesInvoiceDetailService());
// Replaces the camera dialog with a function that answers at once. The default code is used only
// when ?code is absent; an empty ?code= gives an empty string.
ScannerCameraDialog.show = async () => query.get('code') ?? '6281000000011';

// Records the tests need that the demo data lacks.
Object.assign(window, {
  relations: {
    // The last argument marks the record as new on every call, so this is for adding and not for
    // changing. Only success comes back; the message is dropped.
    async save(name: string, record: EntityRecord): Promise<boolean> {
      return (await EntityService.saveEntity(EntityService.getEntity(name), record, undefined, true)).success;
    },
  },
});

/** The record's fields with the form's cascade: reported lists and choices update the totals. */
function RecordForm({ entity, record }: { entity: Entity; record: EntityRecord }) {
  // The initialiser makes one cascade for the life of the form; building it in the render body
  // would start a new one at every redraw.
  const [cascade] = useState(() => new ChangeCascade(entity, FORM_CASCADE));
  // The record is edited in place, so React sees the same object and would not redraw by itself.
  // Raising a counter forces the redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [saved, setSaved] = useState('');
  // Passes the single change as a one-pair list, and redraws only when the cascade answers with a
  // truthy result.
  const change = async (key: string, value: unknown) => {
    if (await cascade.change(record, [[key, value]], { reset: true })) redraw();
  };
  const save = async () => {
    // Both undefined and null count as no id, so either makes this an insert; any other id makes
    // it an update.
    const isNew = record.id === undefined || record.id === null;
    const answer = await EntityService.saveEntity(entity, record, undefined, isNew);
    // The id in the answer comes first, because a new record may have been given one by the save.
    // Without it the record's own id is shown.
    const id = (answer.data as EntityRecord | undefined)?.id ?? record.id;
    setSaved(answer.success ? String(id) : `failed: ${answer.message ?? ''}`);
  };
  return (
    <Box>
      <Box data-testid="record-form" sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
        {entity.editProperties.map((p) => (
          <Box
            key={p.dbName}
            data-prop={p.dbName}
            sx={{ flex: p.fullWidth || p.propertyType === 10 ? '1 1 100%' : '1 1 260px', minWidth: 0 }}
          >
            <PropertyComponent
              data={record}
              property={p}
              entity={entity}
              isAddNew={record.id === undefined}
              onChange={(v) => void change(p.dbName, v)}
              onUpdateData={(map) => {
                // A choice in a dropdown can carry values for other fields. They go through the
                // same cascade as typed changes, but without the reset option, and the form
                // redraws whatever the cascade answers. A falsy result means there is nothing to
                // copy.
                const copies = dropdownCopies(map, p);
                if (copies) void cascade.change(record, copies).then(() => redraw());
              }}
            />
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', mt: 2 }}>
        <Button variant="contained" onClick={() => void save()}>
          {arabic ? 'حفظ السجل' : 'Save record'}
        </Button>
        <Typography data-testid="saved">{saved}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Undefined stands for a saved record still being fetched, and an empty object for a new one.
 * Without ?id the form therefore shows at once; with it, the ellipsis shows until the fetch ends.
 */
function RelationsPage() {
  const entity = EntityService.getEntity(entityName);
  const [record, setRecord] = useState<EntityRecord | undefined>(() => (query.get('id') ? undefined : {}));
  // The state hook comes before this early return, because React needs the same hooks in the same
  // order on every render.
  if (!entity) return <Typography>no entity {entityName}</Typography>;
  if (!record) {
    // Runs while the record is undefined. An id that is not found becomes {}, so the page leaves
    // this branch and shows an empty form instead of waiting on.
    void EntityService.getOne(entity.dbName, query.get('id'), { forView: true }).then((r) =>
      setRecord(r ?? {}),
    );
    return <Typography>…</Typography>;
  }
  return (
    <Box component="main" sx={{ p: { xs: 1, sm: 3 }, maxWidth: 1400, mx: 'auto' }}>
      <Card variant="outlined">
        <CardContent>
          <Typography variant="h6" component="h1" sx={{ mb: 1 }}>
            {entity.name}
          </Typography>
          <RecordForm entity={entity} record={record} />
        </CardContent>
      </Card>
    </Box>
  );
}

mountTestPage(() => <RelationsPage />);
