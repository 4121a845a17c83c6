// The whole client, started as the program entry starts it, with one test switch on `window.entityForm`:
// the generic record form pushed over the current page; `lastResult` is what it closed with.
import { PirqoBasicApp } from '../../../src/basic/api/PirqoBasicApp';
import { AppNavigator } from '../../../src/basic/navigation/AppNavigator';
import type { EntityRecord } from '../../../src/core/entity/EntityServiceGateway';
import { EntityFormPage } from '../../../src/core/views/entity/EntityFormPage';
import { startApp } from '../../../src/operation/app/startApp';

const entityForm = {
  lastResult: 'open' as unknown,
  open(entity: string, sourceData?: EntityRecord, isCompact = false): void {
    entityForm.lastResult = 'open';
    void AppNavigator.navigateTo(PirqoBasicApp.appGlobalkey, () => (
      <EntityFormPage
        entity={entity}
        sourceData={sourceData}
        isCompact={isCompact}
        isReadOnly={false}
        reload
      />
    )).then((result) => {
      entityForm.lastResult = result ?? null;
    });
  },
  back(): void {
    AppNavigator.pop(PirqoBasicApp.appGlobalkey);
  },
};

Object.assign(window, { entityForm });
const root = document.getElementById('root');
if (root) void startApp(root, {});
