import { BaseModel } from '../../basic/models/BaseModel';
import type { IReportService } from '../../core/app/ShellInterfaces';
import { EntityService } from '../../core/data/EntityService';
import { EntityFilter, FilterOperators } from '../../core/entity/EntityFilter';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';

const num = (v: unknown) => BaseModel.getDoubleEx(v) ?? 0;
const objectOf = (v: unknown): EntityRecord | undefined =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as EntityRecord) : undefined;

/** The shop's offline reports, computed from the local store. */
export class ReportService implements IReportService {
  /** "itemstate" (any case): the stock report; any other report: no rows. */
  async getReportData(reportName: string, filters: EntityFilter[]): Promise<EntityRecord[]> {
    if (reportName.toLowerCase() === 'itemstate') return this.getItemState(filters);
    return [];
  }

  /**
   * One row per stock state in its own unit (store, batch, expiry, base-unit names, in, out, balance), then
   * the totals row. Fails when a state's item has no base unit with its "uom", or no unit of the state's.
   */
  async getItemState(filters: EntityFilter[]): Promise<EntityRecord[]> {
    const states = await EntityService.getDataEx('ItemState', { filter: filters, allRecords: true });
    if (!states.success) throw new Error(states.message ?? 'Cannot read the stock states');
    const stores = (await EntityService.getDataEx('Store', { allRecords: true })).data ?? [];
    // The unit rows go by "ItemUOM" or, as the stand-in and the till's own unit reads name them, "ItemUom".
    const unitEntity = EntityService.getEntity('ItemUOM') ?? EntityService.getEntity('ItemUom');
    const rows: EntityRecord[] = [];
    let totalIn = 0;
    let totalOut = 0;
    let totalBalance = 0;
    for (const state of states.data ?? []) {
      const read = await EntityService.getData(unitEntity, {
        filter: [
          new EntityFilter({
            propertyName: 'itemId',
            operatorId: FilterOperators.equal,
            value: state.itemId,
          }),
        ],
        entityToInclude: ['uomId'],
      });
      const units = [...(read.data ?? [])];
      if (units.length === 0) {
        console.log(read.toString());
        console.log('XXXXXXXXXX no data in itemUom');
      }
      units.sort((a, b) => num(a.quantityRate) - num(b.quantityRate));
      const store = stores.find((s) => s.id === state.storeId);
      const base = units.find((u) => num(u.quantityRate) === 1);
      const unit = units.find((u) => u.uomId === state.uomId);
      const baseUom = objectOf(base?.uom);
      if (!base || !baseUom) throw new Error(`The item ${String(state.itemId)} has no base unit`);
      if (!unit) throw new Error(`The item ${String(state.itemId)} has no unit ${String(state.uomId)}`);
      const rate = num(unit.quantityRate);
      const row = {
        storeName: store?.name ?? '',
        batchNumber: state.batchNumber,
        expiryDate: state.expiryDate,
        uomNameAr: baseUom.nameAr,
        uomNameEn: baseUom.nameEn,
        in: num(state.quantityIn) / rate,
        out: num(state.quantityOut) / rate,
        balance: num(state.quantity) / rate,
      };
      totalIn += row.in;
      totalOut += row.out;
      totalBalance += row.balance;
      rows.push(row);
    }
    rows.push({
      storeName: '',
      batchNumber: '',
      expiryDate: '',
      uomNameAr: '',
      uomNameEn: '',
      in: totalIn,
      out: totalOut,
      balance: totalBalance,
    });
    return rows;
  }
}
