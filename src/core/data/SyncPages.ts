// The download's pages: what each request asks for, what its answer holds, and the request of the next
// page, which goes out as soon as the bytes of an answer show where that page starts.
import { ApiService } from '../../basic/api/ApiService';
import { PirqoBasicApp } from '../../basic/api/PirqoBasicApp';
import { isJsonObject } from '../../basic/helpers/json';
import type { OperationResult } from '../../basic/helpers/OperationResult';
import { clock } from '../../platform/clock';
import type { EntityRecord } from '../entity/EntityServiceGateway';
import { EntityTypes } from '../entity/EntityTypes';
import { laterStamp, type OutlineItem, outlineAnswer, type Stamp, stampOf } from './SyncPageOutline';
import { modelNames, NOT_DOWNLOADED, type SyncEntity, syncEntity } from './SyncState';
import { DAY_MS, LOOKUP_EXTRA_DAYS, utcWireMillis } from './SyncTime';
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
  let newest: Stamp | undefined;
  for (const record of records) newest = laterStamp(newest, stampOf(record.timeStamp, record.id));
  return beyond(newest, current);
}

/** The stamp, when it moves the mark on. */
function beyond(stamp: Stamp | undefined, current: SyncMark | undefined): SyncMark | undefined {
  return stamp && laterStamp(current, stamp) !== current ? stamp : undefined;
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
export function marksAfter(pass: DownloadPass, steps: readonly { target: SyncEntity; mark?: SyncMark }[]) {
  const marks = new Map(pass.marks);
  for (const step of steps) if (step.mark) marks.set(step.target.name, step.mark);
  return marks;
}

/** `stepsOf` over an outline of the answer: its total and the entities whose marks it moves. */
function outlineSteps(items: readonly OutlineItem[], pass: DownloadPass) {
  let total = 0;
  const steps: { target: SyncEntity; mark?: SyncMark }[] = [];
  for (const item of items) {
    total += item.count;
    const target = pass.targets.get(String(item.entityName).toLowerCase());
    if (item.count === 0 || !target) continue;
    steps.push({ target, mark: beyond(item.newest, pass.marks.get(target.name)) });
  }
  return { total, steps };
}

export function sameMarks(a: ReadonlyMap<string, SyncMark>, b: ReadonlyMap<string, SyncMark>): boolean {
  if (a.size !== b.size) return false;
  for (const [name, mark] of a) {
    const other = b.get(name);
    if (!other || other.lastEntityM !== mark.lastEntityM || other.lastItemId !== mark.lastItemId)
      return false;
  }
  return true;
}

/** A page is full when it holds the limit and moves a mark: the next page holds more. */
export const isFull = (total: number, steps: readonly { mark?: SyncMark }[]) =>
  total === SYNC_REQUEST_LIMIT && steps.some((s) => s.mark);

const utf8 = (headers: Record<string, string>) => {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(headers['content-type'] ?? '')?.[1];
  return charset === undefined || /^utf-?8$/i.test(charset);
};

/**
 * The request of one download page. Once its answer's bytes have arrived, and before they are
 * decoded, a full page asks for the next one from the marks its outline gives; the caller takes that
 * request only when the marks of the parsed answer are the same.
 */
export class PageRequest {
  readonly answer: Promise<OperationResult>;
  /** The next page's request, with the marks it asks from. */
  ahead: { request: PageRequest; marks: Map<string, SyncMark> } | undefined;
  private dropped = false;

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
      { timeoutMs: ApiService.timeouts.downloadMs, onBody: (body, headers) => this.lookAhead(body, headers) },
    );
  }

  /** The request of the page after this one, from `marks`. */
  following(marks: Map<string, SyncMark>): PageRequest {
    return new PageRequest(passFrom(this.start, marks), this.index + 1, this.start);
  }

  private async lookAhead(body: Uint8Array, headers: Record<string, string>): Promise<void> {
    if (this.dropped || this.index >= downloadBound.passes || !utf8(headers)) return;
    const items = outlineAnswer(body);
    if (!items) return;
    const { total, steps } = outlineSteps(items, this.pass);
    if (!isFull(total, steps)) return;
    const marks = marksAfter(this.pass, steps);
    this.ahead = { request: this.following(marks), marks };
    // Let it go out before this answer is decoded.
    await clock().delay(0);
  }

  /** Forgets this request and the ones it started: their answers are not used. */
  drop(): void {
    this.dropped = true;
    this.ahead?.request.drop();
  }
}
