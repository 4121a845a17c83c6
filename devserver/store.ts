import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { hashPassword } from './passwords';

export interface StoreOptions {
  /** Folder of the database file; in memory when absent. */
  dataDir?: string;
  /** Start from the fixtures, dropping what an earlier run left. */
  fresh?: boolean;
  /** Password given to every fixture user when the store is seeded. */
  demoPassword: string;
  /** How long a token lasts after its login; default 12 hours. */
  tokenLifetimeMs?: number;
}

export const DEFAULT_TOKEN_LIFETIME_MS = 12 * 3_600_000;

interface Fixture {
  companies: Record<string, unknown>[];
  users: (Record<string, unknown> & { id: string; username: string })[];
}

const fixtureFile = join(import.meta.dirname, 'fixtures', 'users.json');
const attachmentFixtures = join(import.meta.dirname, 'fixtures', 'attachments');

const MEDIA_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg' };

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** The stand-in server's own data, in SQLite. */
export class DevStore {
  readonly db: Database.Database;
  private readonly tokenLifetimeMs: number;

  constructor(options: StoreOptions) {
    this.tokenLifetimeMs = options.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS;
    let file = ':memory:';
    if (options.dataDir) {
      mkdirSync(options.dataDir, { recursive: true });
      file = join(options.dataDir, 'devserver.db');
      if (options.fresh) for (const s of ['', '-wal', '-shm']) rmSync(file + s, { force: true });
    }
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // Records are written at random places of their indexes (ids are random): a page cache of 64 MB
    // keeps the pages a write touches in memory as the tables grow, where the default 2 MB would read
    // them back for every write.
    this.db.pragma('cache_size = -65536');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS users (id TEXT PRIMARY KEY, username TEXT UNIQUE NOT NULL COLLATE NOCASE,
        password TEXT NOT NULL, data TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS companies (id TEXT PRIMARY KEY, data TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS sessions (token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL, created INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS attachments (id TEXT PRIMARY KEY, name TEXT NOT NULL, content_type TEXT NOT NULL,
        bytes BLOB NOT NULL, created INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS company_requests (seq INTEGER PRIMARY KEY AUTOINCREMENT, data TEXT NOT NULL,
        created INTEGER NOT NULL);
    `);
    const seeded = this.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    if (seeded.n === 0) this.seed(options.demoPassword);
    this.seedAttachments();
  }

  /** The fixture attachments, each under its file name without the extension; kept when already there. */
  private seedAttachments(): void {
    const insert = this.db.prepare(
      'INSERT OR IGNORE INTO attachments (id, name, content_type, bytes, created) VALUES (?, ?, ?, ?, ?)',
    );
    for (const file of readdirSync(attachmentFixtures)) {
      const dot = file.lastIndexOf('.');
      const type = MEDIA_TYPES[file.slice(dot + 1).toLowerCase()];
      if (dot <= 0 || !type) continue;
      insert.run(file.slice(0, dot), file, type, readFileSync(join(attachmentFixtures, file)), Date.now());
    }
  }

  private seed(password: string): void {
    const fixture = JSON.parse(readFileSync(fixtureFile, 'utf8')) as Fixture;
    const insertUser = this.db.prepare(
      'INSERT INTO users (id, username, password, data) VALUES (?, ?, ?, ?)',
    );
    this.db.transaction(() => {
      const insertCompany = this.db.prepare('INSERT INTO companies (id, data) VALUES (?, ?)');
      for (const c of fixture.companies) insertCompany.run(String(c.id), JSON.stringify(c));
      for (const u of fixture.users)
        insertUser.run(u.id, u.username, hashPassword(password), JSON.stringify(u));
    })();
  }

  findUser(username: string): { id: string; password: string; data: Record<string, unknown> } | undefined {
    const row = this.db.prepare('SELECT id, password, data FROM users WHERE username = ?').get(username) as
      | { id: string; password: string; data: string }
      | undefined;
    return row && { id: row.id, password: row.password, data: JSON.parse(row.data) };
  }

  company(id: unknown): Record<string, unknown> | undefined {
    if (typeof id !== 'string') return undefined;
    const row = this.db.prepare('SELECT data FROM companies WHERE id = ?').get(id) as
      | { data: string }
      | undefined;
    return row && JSON.parse(row.data);
  }

  /** Merges `changes` into a user's data and sets a new password when given; undefined for no such user. */
  updateUser(
    id: string,
    changes: Record<string, unknown>,
    password?: string,
  ): Record<string, unknown> | undefined {
    const row = this.db.prepare('SELECT data FROM users WHERE id = ?').get(id) as
      | { data: string }
      | undefined;
    if (!row) return undefined;
    const data = { ...JSON.parse(row.data), ...changes };
    this.db.prepare('UPDATE users SET data = ? WHERE id = ?').run(JSON.stringify(data), id);
    if (password !== undefined)
      this.db.prepare('UPDATE users SET password = ? WHERE id = ?').run(hashPassword(password), id);
    return data;
  }

  issueToken(userId: string): string {
    const token = randomBytes(32).toString('hex');
    this.db
      .prepare('INSERT INTO sessions (token_hash, user_id, created) VALUES (?, ?, ?)')
      .run(hashToken(token), userId, Date.now());
    return token;
  }

  /** The user of a token that has neither ended nor outlived its lifetime. */
  userIdForToken(token: string): string | undefined {
    const row = this.db
      .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND created > ?')
      .get(hashToken(token), Date.now() - this.tokenLifetimeMs) as { user_id: string } | undefined;
    return row?.user_id;
  }

  /** Ends a token (sign-out); true when it was live. */
  endToken(token: string): boolean {
    return this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token)).changes > 0;
  }

  addAttachment(name: string, contentType: string, bytes: Buffer): string {
    const id = randomUUID().replaceAll('-', '');
    this.db
      .prepare('INSERT INTO attachments (id, name, content_type, bytes, created) VALUES (?, ?, ?, ?, ?)')
      .run(id, name, contentType, bytes, Date.now());
    return id;
  }

  attachment(id: string): { name: string; content_type: string; bytes: Buffer } | undefined {
    return this.db.prepare('SELECT name, content_type, bytes FROM attachments WHERE id = ?').get(id) as
      | { name: string; content_type: string; bytes: Buffer }
      | undefined;
  }

  /** Keeps a sign-up request as it was sent. */
  addCompanyRequest(request: Record<string, unknown>): void {
    this.db
      .prepare('INSERT INTO company_requests (data, created) VALUES (?, ?)')
      .run(JSON.stringify(request), Date.now());
  }

  /** The sign-up requests, oldest first. */
  companyRequests(): Record<string, unknown>[] {
    const rows = this.db.prepare('SELECT data FROM company_requests ORDER BY seq').all() as {
      data: string;
    }[];
    return rows.map((r) => JSON.parse(r.data));
  }

  close(): void {
    this.db.close();
  }
}
