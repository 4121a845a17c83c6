import type { WorkerOps, WorkerReply, WorkerRequest } from './browser.worker';
import { DatabaseInUseError, type RowSource, type SqlDatabase, type SqlDriver } from './index';
import { packBatch, packedRows, packRows, rowRange, rowsOf, takePacked } from './packedBatch';
import { type RawDatabase, SerialDatabase } from './serial';
import {
  canShareReplies,
  type ReplySlot,
  readReply,
  replySlot,
  SLOT_IDLE,
  SLOT_READY,
  SLOT_WAITING,
  slotAnswered,
} from './sharedReply';

/** The Web Lock held, for its whole life, by the one page that owns the database pool. */
export const STORE_LOCK_NAME = 'pos.sqlite-store';

let storeLock: Promise<boolean> | undefined;

/**
 * Takes the store lock for the life of the page. Resolves false while another
 * tab or window holds it; a later call tries again.
 */
export function acquireStoreLock(): Promise<boolean> {
  storeLock ??= new Promise<boolean>((resolve, reject) => {
    if (!globalThis.navigator?.locks) throw new Error('Web Locks are not available here');
    navigator.locks
      .request(STORE_LOCK_NAME, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Never settles: the lock goes with the page.
        return lock ? new Promise<never>(() => {}) : undefined;
      })
      .catch(reject);
  }).then(
    (held) => {
      if (!held) storeLock = undefined;
      return held;
    },
    (e: unknown) => {
      storeLock = undefined;
      throw e;
    },
  );
  return storeLock;
}

type Call = <K extends keyof WorkerOps>(
  op: K,
  args: WorkerOps[K][0],
  transfer?: Transferable[],
) => Promise<WorkerOps[K][1]>;

/** Error raised for a failed request: the SQLite message, and its result code name when known. */
export class BrowserSqliteError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

/** The one worker of this page, started on first use. */
class SqliteWorker {
  private readonly worker = new Worker(new URL('./browser.worker.ts', import.meta.url), {
    type: 'module',
    name: 'sqlite',
  });
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(e: Error): void }>();
  private nextId = 1;
  private failure: Error | undefined;
  /** The shared reply slot (sharedReply.ts): one request at a time uses it, the others post back. */
  private readonly slot: ReplySlot | undefined = canShareReplies() ? replySlot() : undefined;
  private slotBusy = false;

  constructor() {
    this.worker.onmessage = ({ data }: MessageEvent<WorkerReply>) => this.settle(data);
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(`SQLite worker failed: ${event.message || 'it could not start'}`));
    };
    this.worker.onmessageerror = () =>
      this.fail(new Error('SQLite worker sent a message that could not be read'));
  }

  private settle(data: WorkerReply): void {
    const waiting = this.pending.get(data.id);
    if (!waiting) return;
    this.pending.delete(data.id);
    if (data.ok) waiting.resolve(data.value);
    else waiting.reject(new BrowserSqliteError(data.message, data.code));
  }

  private fail(e: Error): void {
    this.failure = e;
    for (const waiting of this.pending.values()) waiting.reject(e);
    this.pending.clear();
    this.worker.terminate();
  }

  readonly call: Call = (op, args, transfer = []) => {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    const slot = this.slot && !this.slotBusy ? this.slot : undefined;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      if (slot) {
        this.slotBusy = true;
        Atomics.store(slot.words, 0, SLOT_WAITING);
      }
      try {
        this.worker.postMessage({ id, op, args, shared: slot !== undefined } as WorkerRequest, transfer);
      } catch (e) {
        // Arguments that cannot be sent: the request never went, the slot stays free.
        this.pending.delete(id);
        if (slot) {
          Atomics.store(slot.words, 0, SLOT_IDLE);
          this.slotBusy = false;
        }
        throw e;
      }
      if (slot)
        void slotAnswered(slot).then((state) => {
          // A reply too large for the slot comes as a message; the slot is free either way.
          try {
            if (state === SLOT_READY) this.settle(readReply(slot) as WorkerReply);
          } catch (e) {
            this.pending.get(id)?.reject(e instanceof Error ? e : new Error(String(e)));
            this.pending.delete(id);
          } finally {
            Atomics.store(slot.words, 0, SLOT_IDLE);
            this.slotBusy = false;
          }
        });
    });
  };

  /** Hands the worker the reply slot; asked before any other request. */
  shareReplies(): void {
    if (this.slot) void this.call('shareReplies', { buffer: this.slot.buffer });
  }
}

let sqliteWorker: SqliteWorker | undefined;

/**
 * Rows per request of a long batch inside a transaction: the worker writes each part while the next
 * one is packed here.
 */
export const ROWS_PER_PART = 1000;

/** Packs the rows and sends them as one batch; rows that cannot be packed go as arrays. */
function sendRows(
  call: Call,
  db: number,
  sql: string,
  source: RowSource,
  part?: { batch: number; last: boolean },
): Promise<number> {
  const packed = packRows(source);
  return packed
    ? call('runBatch', { db, sql, packed, part }, [packed.bytes])
    : call('runBatch', { db, sql, paramSets: rowsOf(source), part });
}

/** Numbers the batches sent in parts. */
let batches = 0;

/**
 * The rows in parts, each sent as soon as it is packed, so that packing and writing overlap. The worker
 * refuses the parts after a failed one, and the transaction around them is rolled back.
 */
async function sendInParts(call: Call, db: number, sql: string, source: RowSource): Promise<number> {
  const sent: Promise<number>[] = [];
  const batch = ++batches;
  for (let from = 0; from < source.rows; from += ROWS_PER_PART) {
    let part: Promise<number>;
    try {
      const to = Math.min(source.rows, from + ROWS_PER_PART);
      part = sendRows(call, db, sql, rowRange(source, from, to), { batch, last: to === source.rows });
    } catch (e) {
      // A row that could not be made: the parts sent are waited for, then the transaction fails.
      part = Promise.reject(e);
      part.catch(() => undefined);
      sent.push(part);
      break;
    }
    part.catch(() => undefined);
    sent.push(part);
  }
  const settled = await Promise.allSettled(sent);
  const failed = settled.find((s) => s.status === 'rejected');
  if (failed) throw failed.reason;
  return settled.reduce((sum, s) => sum + (s.status === 'fulfilled' ? s.value : 0), 0);
}

function rawWorkerDatabase(call: Call, db: number): RawDatabase {
  return {
    exec: (sql) => call('exec', { db, sql }),
    run: (sql, params) => call('run', { db, sql, params }),
    all: (sql, params) => call('all', { db, sql, params }),
    runBatch: (sql, paramSets) => {
      // A long batch of plain rows travels as one transferred buffer.
      const packed = paramSets.length > 1 ? packBatch(paramSets) : undefined;
      return packed
        ? call('runBatch', { db, sql, packed }, [packed.bytes])
        : call('runBatch', { db, sql, paramSets });
    },
    runRows: (sql, source, inTransaction = false) => {
      // Packed ahead, or as the rows are made; a source with values that cannot be packed goes as arrays.
      const packed = takePacked(source);
      if (packed) return call('runBatch', { db, sql, packed }, [packed.bytes]);
      // Outside a transaction each row commits by itself anyway; inside one, parts overlap the packing.
      if (inTransaction && source.rows > ROWS_PER_PART) return sendInParts(call, db, sql, source);
      return sendRows(call, db, sql, source);
    },
    runMany: (statements) => call('runMany', { db, statements }),
    allMany: (reads) => call('allMany', { db, reads }),
    prepareRows: (source) => packedRows(source),
    close: () => call('close', { db }),
  };
}

/**
 * Databases in OPFS through the SQLite WASM worker. Every operation needs the
 * store lock and rejects with DatabaseInUseError while another tab holds it.
 */
export function browserSqlDriver(): SqlDriver {
  /** The worker once this page holds the store lock, which it then holds for its life. */
  let held: SqliteWorker | undefined;
  const first: Call = async (op, args, transfer) => {
    if (!(await acquireStoreLock())) throw new DatabaseInUseError();
    if (!sqliteWorker) {
      sqliteWorker = new SqliteWorker();
      sqliteWorker.shareReplies();
    }
    held = sqliteWorker;
    return sqliteWorker.call(op, args, transfer);
  };
  // Once the lock is held a request is posted at once, not after a wait for the lock: the parts of a
  // batch reach the worker while the next one is packed.
  const call: Call = (op, args, transfer) =>
    held ? held.call(op, args, transfer) : first(op, args, transfer);
  return {
    async open(name): Promise<SqlDatabase> {
      const db = await call('open', { name });
      return new SerialDatabase(name, rawWorkerDatabase(call, db));
    },
    exists: (name) => call('exists', { name }),
    delete: (name) => call('delete', { name }),
    exportFile: (name) => call('exportFile', { name }),
  };
}
