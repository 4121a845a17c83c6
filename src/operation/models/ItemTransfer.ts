import { BaseModel } from '../../basic/models/BaseModel';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { farFuture, fromEpochMs } from './dateReaders';
import { isRecordMap, readInt, readList, readMap, readText } from './mapReaders';

export type ItemTransferInit = Partial<Omit<ItemTransfer, 'displayName' | 'toJson' | keyof BaseModel>>;

function readTransferDate(value: unknown): Date {
  if (typeof value === 'string') return BaseModel.parseUTC(value) ?? farFuture();
  if (typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value))) {
    return fromEpochMs(value);
  }
  if (value instanceof Date) return value;
  return farFuture();
}

/** A stock transfer between two stores of a branch. Its lines are plain record maps. */
export class ItemTransfer extends BaseModel {
  id?: string;
  recordNumber?: number;
  branchId?: string;
  /** Whatever the record carries under "branch". */
  branch?: unknown;
  storeFromId?: string;
  storeFromName?: string;
  storeFrom?: EntityRecord;
  storeToId?: string;
  storeToName?: string;
  storeTo?: EntityRecord;
  /** 1 January 3000 UTC when the record has none. */
  recordDate?: Date;
  itemTransferDetails?: EntityRecord[];
  notes?: string;
  createdUser?: EntityRecord;
  active?: boolean;
  isLocked?: boolean;

  constructor(init: ItemTransferInit = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(map: EntityRecord): ItemTransfer {
    const t = new ItemTransfer();
    const text = (key: string) => readText(map, key) ?? '';
    t.id = text('id');
    t.recordNumber = readInt(map, 'recordNumber') ?? 0;
    t.branchId = text('branchId');
    t.branch = map.branch ?? undefined;
    t.storeFromId = text('storeFromId');
    t.storeFromName = text('storeFromName');
    t.storeFrom = readMap(map, 'storeFrom');
    t.storeToId = text('storeToId');
    t.storeToName = text('storeToName');
    t.storeTo = readMap(map, 'storeTo');
    t.recordDate = readTransferDate(map.recordDate);
    const lines = map.itemTransferDetails;
    if ((typeof lines === 'string' && lines !== '') || (Array.isArray(lines) && lines.length > 0)) {
      // A list is held as it is (its maps are the record's); text is decoded first.
      const list = readList(map, 'itemTransferDetails') ?? [];
      if (!list.every(isRecordMap)) throw new TypeError('"itemTransferDetails[]" must be a map');
      t.itemTransferDetails = list as EntityRecord[];
    }
    t.notes = text('notes');
    t.createdUser = readMap(map, 'createdUser');
    t.active = BaseModel.getBoolEx(map.active);
    t.isLocked = BaseModel.getBoolEx(map.isLocked);
    // Read again without a default: a record without a branch id ends with none.
    t.branchId = readText(map, 'branchId');
    return t;
  }

  /** The transfer's map; its lines are the same maps, not copies. No date or store records. */
  toJson(): EntityRecord {
    return {
      id: this.id ?? null,
      recordNumber: this.recordNumber ?? null,
      branchId: this.branchId ?? null,
      branch: this.branch ?? null,
      storeFromId: this.storeFromId ?? null,
      storeFromName: this.storeFromName ?? null,
      storeToId: this.storeToId ?? null,
      storeToName: this.storeToName ?? null,
      itemTransferDetails: this.itemTransferDetails ?? null,
      notes: this.notes ?? null,
      active: this.active ?? true,
      isLocked: this.isLocked ?? false,
    };
  }

  get displayName(): string {
    return ' ';
  }
}
