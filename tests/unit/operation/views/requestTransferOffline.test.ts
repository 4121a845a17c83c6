// An item request turned into transfers on the device: the transfer form the action opens, saved as
// the generic form saves a new record.
import { beforeEach, describe, expect, it } from 'vitest';
import { EntityFormController } from '../../../../src/core/controllers/entity/EntityFormController';
import { EntityService } from '../../../../src/core/data/EntityService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { installCoreScreens } from '../../../../src/core/views/shell/installCoreScreens';
import { ItemRequestActionService } from '../../../../src/operation/views/actions/actionServices';
import { rows } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { documentsShop } from '../services/documentsSupport';
import { fakeNavigator, store } from '../support';

// The setup below runs before each test: it fills the shop, installs the core screens, adds stock
// and stores the request. Both tests then go through `convert()`, so what they see comes from
// stored rows.
withConsole();

/**
 * The request asks for goods from branch B1, store S1, to be brought to branch B2, store S2. Its
 * three lines carry different quantities, so a line that is lost, doubled or swapped shows up in
 * the comparisons.
 */
const REQUEST: EntityRecord = {
  id: 'RQ1',
  recordDate: '2026-01-12T09:00:00',
  branchId: 'B2',
  storeId: 'S2',
  branchFromId: 'B1',
  storeFromId: 'S1',
  active: false,
  itemRequestDetails: [
    { id: 'RQL1', itemRequestId: 'RQ1', itemId: 'IA', uomId: 'PC', quantity: 1 },
    { id: 'RQL2', itemRequestId: 'RQ1', itemId: 'IB', uomId: 'PC', quantity: 2 },
    { id: 'RQL3', itemRequestId: 'RQ1', itemId: 'IC', uomId: 'PC', quantity: 3 },
  ],
};

beforeEach(async () => {
  await documentsShop();
  installCoreScreens();
  // IB and IC get 20 pieces each in S1, the store the goods leave. Two conversions take 2 × 2 = 4
  // of IB and 2 × 3 = 6 of IC, well within that.
  for (const [id, itemId] of [
    ['SB', 'IB'],
    ['SC', 'IC'],
  ]) {
    await store('ItemState', {
      id,
      itemId,
      storeId: 'S1',
      uomId: 'PC',
      quantityRate: 1,
      quantityIn: 20,
      quantityOut: 0,
      quantity: 20,
    });
  }
  // The save gets a clone because REQUEST is shared by each test's setup; a change made to the
  // saved object would otherwise carry over into the next test.
  const saved = await EntityService.saveEntityEx('ItemRequest', structuredClone(REQUEST), undefined, true);
  expect(saved.success, saved.message).toBe(true);
});

/** Runs "transfer" on the listed request and answers the form page it opens. */
async function convert(): Promise<EntityRecord> {
  const { context, shown } = fakeNavigator();
  // Only the id is handed over, so the stores and lines on the opened form cannot come from the
  // listed row.
  await new ItemRequestActionService().execAction('transfer', { id: 'RQ1' }, context);
  // Comparing the whole list also proves that exactly one page opens and that it can be edited.
  expect(shown.map((s) => [s.kind, s.element.props.entity, s.element.props.isReadOnly])).toEqual([
    ['page', 'itemTransfer', false],
  ]);
  return shown[0].element.props.sourceData as EntityRecord;
}

describe('turning a stored request into transfers offline', () => {
  it('opens a new transfer from the request with its three lines and its stores', async () => {
    const source = await convert();
    // The two sides change places: the request's own B2 and S2 become the destination, and its
    // "from" pair B1 and S1 becomes the transfer's own branch and source store. The null id marks
    // a record not yet stored.
    expect(source).toMatchObject({
      id: null,
      itemRequestId: 'RQ1',
      storeFromId: 'S1',
      storeToId: 'S2',
      branchId: 'B1',
      branchToId: 'B2',
    });
    const lines = source.itemTransferDetails as EntityRecord[];
    // Null line ids make the save create new rows; keeping RQL1 to RQL3 would tie the transfer to
    // the request's own lines.
    expect(lines.map((l) => [l.id, l.itemId, l.quantity])).toEqual([
      [null, 'IA', 1],
      [null, 'IB', 2],
      [null, 'IC', 3],
    ]);
  });

  it('saves two conversions as two transfers of three lines each, the request keeping its lines', async () => {
    const page = { mounted: true, context: undefined };
    for (let i = 0; i < 2; i++) {
      // The conversion runs anew for each form, so the second one starts from the stored request
      // and not from a record the first save has touched.
      const form = new EntityFormController(page, 'itemTransfer', await convert(), false, false);
      await form.loading;
      expect(form.isNew).toBe(true);
      expect(await form.onSave()).toBe(true);
    }
    const transfers = await rows('ItemTransfer');
    expect(transfers).toHaveLength(2);
    const lines = await rows('ItemTransferDetail');
    // Lines are grouped by the transfer they point to. Had the second save taken over the first
    // one's lines, one group would be empty.
    const byTransfer = transfers.map((t) =>
      lines.filter((l) => l.itemTransferId === t.id).map((l) => [l.itemId, l.quantity]),
    );
    expect(byTransfer).toEqual([
      expect.arrayContaining([
        ['IA', 1],
        ['IB', 2],
        ['IC', 3],
      ]),
      expect.arrayContaining([
        ['IA', 1],
        ['IB', 2],
        ['IC', 3],
      ]),
    ]);
    // `arrayContaining` lets extra elements through and ignores order, so the length is checked
    // apart. Six distinct ids then show that no line is shared between the transfers.
    expect(byTransfer.map((l) => l.length)).toEqual([3, 3]);
    expect(new Set(lines.map((l) => l.id)).size).toBe(6);
    const requestLines = await rows('ItemRequestDetail');
    expect(requestLines.map((l) => [l.id, l.itemRequestId])).toEqual([
      ['RQL1', 'RQ1'],
      ['RQL2', 'RQ1'],
      ['RQL3', 'RQ1'],
    ]);
  });
});
