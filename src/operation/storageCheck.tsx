// The storage check page: writes one row per load to the local database and reads them all back.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { Box, Button, CssBaseline, createTheme, ThemeProvider, Typography } from '@mui/material';
import { arSD } from '@mui/material/locale';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { prefixer } from 'stylis';
import { StoreInUsePage } from '../basic/components/StoreInUsePage';
import { installSqlDriver, sqlDriver } from '../platform/sqlite';
import { acquireStoreLock, browserSqlDriver } from '../platform/sqlite/browser';

/**
 * Both runCheck and downloadCopy use this name, so the exported copy is the same database that the
 * check writes to.
 */
const DB_NAME = 'storage-check.db';

/**
 * Giving stylisPlugins replaces Emotion's default prefixer, so it is listed again here. The RTL
 * plugin then flips left and right in the generated styles.
 */
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
const theme = createTheme({ direction: 'rtl' }, arSD);

/**
 * The id is assigned by SQLite on insert, and at holds milliseconds from Date.now().
 */
type CheckRow = { id: number; note: string; at: number };

interface CheckResult {
  rows: CheckRow[];
  /** The error that rolled back the failing transaction. */
  rollbackError: string;
}

/**
 * Needs an installed SQL driver, so the page calls it only after installSqlDriver. The table is
 * kept between loads, which is why the row list grows by one each time.
 */
async function runCheck(): Promise<CheckResult> {
  const db = await sqlDriver().open(DB_NAME);
  try {
    await db.exec('CREATE TABLE IF NOT EXISTS checks(id INTEGER PRIMARY KEY, note TEXT, at INTEGER)');
    await db.transaction(async (tx) => {
      const [{ n }] = await tx.all<{ n: number }>('SELECT count(*) AS n FROM checks');
      await tx.run('INSERT INTO checks(note, at) VALUES (:note, :at)', {
        note: `فحص ${n + 1}`,
        at: Date.now(),
      });
    });
    // A transaction that fails half way must leave nothing behind.
    const rollbackError = await db
      .transaction(async (tx) => {
        // This insert succeeds and yields an id. The next one reuses that id, violates the primary
        // key and makes the whole transaction reject.
        const { lastInsertRowid } = await tx.run('INSERT INTO checks(note, at) VALUES (?, ?)', ['مؤقت', 0]);
        await tx.run('INSERT INTO checks(id, note, at) VALUES (?, ?, ?)', [lastInsertRowid, 'مكرر', 0]);
      })
      .then(
        () => '',
        (e: unknown) => (e instanceof Error ? e.message : String(e)),
      );
    // Read after the failing transaction, so a row that survived the rollback would show up in the
    // list. An empty rollbackError means that the transaction did not fail.
    const rows = await db.all<CheckRow>('SELECT id, note, at FROM checks ORDER BY id');
    return { rows, rollbackError };
  } finally {
    // Closes on failure too, and the error still reaches the catch that renders the error page.
    await db.close();
  }
}

async function downloadCopy(): Promise<void> {
  // exportFile is optional on a driver. Without it, or without bytes, the click does nothing.
  const bytes = await sqlDriver().exportFile?.(DB_NAME);
  if (!bytes) return;
  const url = URL.createObjectURL(
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/vnd.sqlite3' }),
  );
  const link = document.createElement('a');
  link.href = url;
  link.download = DB_NAME;
  link.click();
  // The URL is revoked a second later, because revoking it right after the click could cut off the
  // download before it has started.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

function Page({ children }: { children: ReactNode }) {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Box component="main" sx={{ p: 4, textAlign: 'start' }}>
          <Typography variant="h4" component="h1" gutterBottom>
            فحص التخزين المحلي
          </Typography>
          {children}
        </Box>
      </ThemeProvider>
    </CacheProvider>
  );
}

function Ready({ rows, rollbackError }: CheckResult) {
  return (
    <Page>
      <Typography data-testid="store-ready" color="success.main" gutterBottom>
        التخزين جاهز
      </Typography>
      <Typography gutterBottom>
        عدد السجلات: <span data-testid="row-count">{rows.length}</span>
      </Typography>
      <Box component="ol" sx={{ m: 0, ps: 3 }}>
        {rows.map((row) => (
          <li key={row.id} data-testid="note">
            {row.note}
          </li>
        ))}
      </Box>
      <Typography gutterBottom>
        تم التراجع عن معاملة فاشلة: <bdi data-testid="rollback-error">{rollbackError || '—'}</bdi>
      </Typography>
      <Button variant="outlined" data-testid="export" onClick={() => void downloadCopy()}>
        تنزيل نسخة من قاعدة البيانات
      </Button>
    </Page>
  );
}

const element = document.getElementById('root');
if (element) {
  // The document direction has to agree with the theme direction and the RTL style cache above.
  document.documentElement.lang = 'ar';
  document.documentElement.dir = 'rtl';
  const root = createRoot(element);
  root.render(
    <Page>
      <Typography>جاري فتح قاعدة البيانات…</Typography>
    </Page>,
  );
  try {
    // The lock is taken before the driver is installed and the database opened. Without it, the
    // page shows StoreInUsePage and touches no data.
    if (await acquireStoreLock()) {
      installSqlDriver(browserSqlDriver());
      // The check is awaited before render is called, so the waiting text stays until the rows are
      // read, and a failure goes to the catch below.
      root.render(<Ready {...(await runCheck())} />);
    } else {
      root.render(<StoreInUsePage />);
    }
  } catch (e) {
    root.render(
      <Page>
        <Typography color="error" data-testid="store-error">
          تعذر فتح قاعدة البيانات: <bdi>{e instanceof Error ? e.message : String(e)}</bdi>
        </Typography>
      </Page>,
    );
  }
}
