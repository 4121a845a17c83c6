// The download's pages: what each request asks for and what its answer holds.
import { ApiService } from '../../basic/api/ApiService';
import { PirqoBasicApp } from '../../basic/api/PirqoBasicApp';
import { isJsonObject } from '../../basic/helpers/json';
import type { OperationResult } from '../../basic/helpers/OperationResult';
import type { EntityRecord } from '../entity/EntityServiceGateway';
import { EntityTypes } from '../entity/EntityTypes';
import { modelNames, NOT_DOWNLOADED, type SyncEntity, syncEntity } from './SyncState';
import { DAY_MS, LOOKUP_EXTRA_DAYS, serverTime, utcWireMillis } from './SyncTime';
import type { SyncMark } from './SyncWrites';

/** Records the server sends at most per download request, all entities together. */
export const SYNC_REQUEST_LIMIT = 20000;
/** Download requests one synchronisation makes at most; the next one goes on from where it stopped. */
export const MAX_DOWNLOAD_PASSES = 100;
/** The bound in force (tests lower it). */
export const downloadBound = { passes: MAX_DOWNLOAD_PASSES };

/** One entity of a download request, its keys in the order the server reads them. */
export interface SyncRequestItem {
  entityName: string;
  lastItemId: string | null;
  lastEntityM: number;
  lastEntity: string;
}

/** The newest (server time, id) among the records, when it is beyond `current`. */
function newestMark(records: readonly EntityRecord[], current: SyncMark | undefined): SyncMark | undefined {
  let best = current;
  for (const record of records) {
    const ms = serverTime(record.timeStamp);
    if (ms === undefined || record.id === undefined || record.id === null) continue;
    const id = String(record.id);
    if (!best || ms > best.lastEntityM || (ms === best.lastEntityM && id > best.lastItemId))
      best = { lastEntityM: ms, lastItemId: id };
  }
  return best === current ? undefined : best;
}

export interface DownloadPass {
  items: SyncRequestItem[];
  targets: Map<string, SyncEntity>;
  marks: Map<string, SyncMark>;
}

/** One request item per downloaded entity: after its mark, else from the window start. */
export function passFrom(start: number, marks: Map<string, SyncMark>): DownloadPass {
  const items: SyncRequestItem[] = [];
  const targets = new Map<string, SyncEntity>();
  for (const name of modelNames()) {
    const target = syncEntity(name, NOT_DOWNLOADED);
    if (!target) continue;
    const mark = marks.get(name);
    const from = target.entity.entityType === EntityTypes.Lookup ? start - LOOKUP_EXTRA_DAYS * DAY_MS : start;
    items.push({
      entityName: name,
      lastItemId: mark ? mark.lastItemId : null,
      lastEntityM: mark ? mark.lastEntityM : 0,
      lastEntity: utcWireMillis(mark ? mark.lastEntityM : from),
    });
    targets.set(name.toLowerCase(), target);
  }
  return { items, targets, marks };
}

/** One entity's part of an answer: its records and the mark they move it to, if they do. */
export interface PageStep {
  target: SyncEntity;
  records: EntityRecord[];
  mark: SyncMark | undefined;
}

/** The number of records of the answer and the steps of the entities that were asked for. */
export function stepsOf(data: unknown, pass: DownloadPass): { total: number; steps: PageStep[] } {
  if (!Array.isArray(data)) throw new Error('the download answer is not a list');
  let total = 0;
  for (const item of data) {
    if (!isJsonObject(item) || !Array.isArray(item.data))
      throw new Error(
        `the answer for ${isJsonObject(item) ? String(item.entityName) : item} has no data list`,
      );
    total += item.data.length;
  }
  const steps: PageStep[] = [];
  for (const item of data as { entityName: unknown; data: unknown[] }[]) {
    const target = pass.targets.get(String(item.entityName).toLowerCase());
    if (item.data.length === 0 || !target) continue;
    const records = item.data.filter(isJsonObject) as EntityRecord[];
    steps.push({ target, records, mark: newestMark(records, pass.marks.get(target.name)) });
  }
  return { total, steps };
}

/** The marks after the steps were written. */
export function marksAfter(pass: DownloadPass, steps: readonly PageStep[]): Map<string, SyncMark> {
  const marks = new Map(pass.marks);
  for (const step of steps) if (step.mark) marks.set(step.target.name, step.mark);
  return marks;
}

/** A page is full when it holds the limit and moves a mark: the next page holds more. */
export const isFull = (total: number, steps: readonly PageStep[]) =>
  total === SYNC_REQUEST_LIMIT && steps.some((s) => s.mark);

/** The request of one download page. */
export class PageRequest {
  readonly answer: Promise<OperationResult>;

  /** `index` counts the requests of the synchronisation from 1. */
  constructor(
    readonly pass: DownloadPass,
    readonly index: number,
    private readonly start: number,
  ) {
    this.answer = PirqoBasicApp.apiService.httpPostEx(
      `sync/syncRequest?limit=${SYNC_REQUEST_LIMIT}`,
      pass.items,
      true,
      { timeoutMs: ApiService.timeouts.downloadMs },
    );
  }

  /** The request of the page after this one, from `marks`. */
  following(marks: Map<string, SyncMark>): PageRequest {
    return new PageRequest(passFrom(this.start, marks), this.index + 1, this.start);
  }
}
