/*
 * Drives the three dialogs in a browser while a raw HTTP client prepares and reads records on the
 * same server. Each test signs that client in, saves customers whose names end in a random suffix,
 * and opens the list afterwards, so the records exist before the page loads. The suffix then picks
 * them out of whatever else the list holds. The merge test also returns to the client at the end,
 * because the outcome for the dropped record has to be read from the server.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

// The filter, history and merge dialogs against the stand-in server that serves the test page
// (pages/filterHistoryMerge.html: a plain list of customers with the three dialogs).
const pagesUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317) + 1}`;
const pageUrl = (lang = 'ar') => `${pagesUrl}/filterHistoryMerge.html?lang=${lang}`;

type Row = Record<string, unknown>;

/** A signed-in raw client of the pages' server; records go in the quoted body form. */
async function serverApi(request: APIRequestContext) {
  const login = await request.post(`${pagesUrl}/api/auth/login`, {
    data: { username: 'admin', password: 'demo1234' },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const headers = { Authorization: `Bearer ${token}`, AppVersion: '1.2.60', DeviceType: 'Linux' };
  // Encodes twice: { name: 'x' } first becomes {"name":"x"}, its double quotes turn into
  // apostrophes, and the outer call wraps the result as one JSON string, "{'name':'x'}". Keep
  // apostrophes and double quotes out of the values, since they would look the same as the
  // delimiters.
  const quoted = (r: Row) => JSON.stringify(JSON.stringify(r).replaceAll('"', "'"));
  return {
    async save(method: 'POST' | 'PUT', record: Row): Promise<Row> {
      // The query value is a URL-encoded empty JSON array.
      const r = await request.fetch(`${pagesUrl}/api/entity/customer?entitySaveConfirm=%5B%5D`, {
        method,
        headers: { ...headers, 'content-type': 'application/json' },
        data: quoted(record),
      });
      // Hands back the record as the server answered it, so a caller can take its id or spread it
      // into a following PUT.
      return ((await r.json()) as { data: Row }).data;
    },
    async get(id: unknown): Promise<Row> {
      const r = await request.get(`${pagesUrl}/api/entity/GetById/customer/${id}?view=false`, { headers });
      return ((await r.json()) as { data: Row }).data;
    },
  };
}

/**
 * Drops the leading "0." of a base-36 fraction and keeps up to six characters; 0.5, written "0.i",
 * would give "i".
 */
const tag = () => Math.random().toString(36).slice(2, 8);

async function openList(page: Page, lang = 'ar') {
  await page.goto(pageUrl(lang));
  // Waiting for the count keeps later steps from acting on a page that has not drawn its list yet.
  await expect(page.getByTestId('fhm-count')).toBeVisible();
}

/** Picks an entry of a drop-down field. */
async function choose(page: Page, field: ReturnType<Page['getByTestId']>, option: string) {
  await field.getByRole('combobox').click();
  // The option is looked up on the whole page, so it is found even when the list is drawn outside
  // the field. The exact match keeps a longer label containing the same words from matching too.
  await page.getByRole('option', { name: option, exact: true }).click();
}

const names = (page: Page) => page.getByTestId('fhm-name');

test.describe('filter, history and merge dialogs', () => {
  test('filters the list on the standard tab and on the advanced tab', async ({ page, request }) => {
    const api = await serverApi(request);
    const t = tag();
    await api.save('POST', { name: `فلتر ألف ${t}`, active: true });
    await api.save('POST', { name: `فلتر باء ${t}`, active: true });
    await openList(page);

    await page.getByRole('button', { name: 'filter' }).click();
    const dialog = page.getByTestId('filter-page');
    await dialog.getByTestId('filter-standard').getByLabel('الاسم').fill(`فلتر ألف ${t}`);
    await dialog.getByRole('button', { name: 'موافق' }).click();
    // An array here demands the same number of elements in the same order, so this also proves
    // that the other customers are gone.
    await expect(names(page)).toHaveText([`فلتر ألف ${t}`]);
    // The untouched yes/no row ("فعال") added no condition.
    await expect(page.getByTestId('fhm-filters')).toHaveText(
      JSON.stringify([{ operator: 'E', value: `فلتر ألف ${t}`, propertyId: 'name' }]),
    );

    await page.getByRole('button', { name: 'filter' }).click();
    await dialog.getByRole('tab', { name: 'Advance' }).click();
    const cards = dialog.getByTestId('filter-card');
    // The name condition set on the standard tab comes back as one card on this tab.
    await expect(cards).toHaveCount(1);
    await cards.first().getByRole('button', { name: 'حذف' }).click();
    await expect(cards).toHaveCount(0);
    await dialog.getByRole('button', { name: 'اضافه جديد' }).click();
    // A second empty card is refused while the first has no property.
    await dialog.getByRole('button', { name: 'اضافه جديد' }).click();
    await expect(cards).toHaveCount(1);
    await choose(page, cards.first().getByTestId('filter-property'), 'الاسم');
    await choose(page, cards.first().getByTestId('filter-operator'), 'يحتوي');
    // The suffix is common to both customers, so a "contains" condition on it must bring back the
    // pair, where the earlier full name matched one.
    await cards.first().getByTestId('filter-value').getByRole('textbox').fill(t);
    await dialog.getByRole('button', { name: 'موافق' }).click();
    await expect(names(page)).toHaveText([`فلتر ألف ${t}`, `فلتر باء ${t}`]);

    // "Close" keeps the list's own conditions.
    await page.getByRole('button', { name: 'filter' }).click();
    await dialog.getByTestId('filter-standard').getByLabel('الاسم').fill('nothing');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    // The reload makes the abandoned text matter: had "nothing" been taken over, these names would
    // disappear. Without it, the check could pass on rows drawn earlier.
    await page.getByRole('button', { name: 'reload' }).click();
    await expect(names(page)).toHaveText([`فلتر ألف ${t}`, `فلتر باء ${t}`]);
  });

  test("shows a record's history after two edits", async ({ page, request }) => {
    const api = await serverApi(request);
    const t = tag();
    const added = await api.save('POST', { name: `سجل ${t}`, active: true });
    const first = await api.save('PUT', { ...added, mobile: '0501' });
    // Built on the answer to the first edit, so this PUT carries the record's latest state and
    // changes just the mobile number.
    await api.save('PUT', { ...first, mobile: '0502' });
    await openList(page);

    await page
      .getByTestId('fhm-row')
      .filter({ hasText: `سجل ${t}` })
      .getByRole('button')
      .click();
    const history = page.getByTestId('history-page');
    await expect(history.getByTestId('history-createdUserId')).toContainText('مدير النظام');
    await expect(history.getByTestId('history-updatedUserId')).toContainText('مدير النظام');
    const rows = history.getByRole('row');
    // One header row plus three entries, the add and two updates; index 1 is therefore the oldest
    // entry.
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(1)).toContainText('Add');
    await expect(rows.nth(2)).toContainText('Update');
    await expect(rows.nth(3)).toContainText('Update');
    await expect(rows.nth(1)).toContainText('مدير النظام');
    // Four spaces separate date and time. A regular expression is matched against the raw text,
    // while a plain string would have its runs of spaces collapsed.
    await expect(rows.nth(1)).toContainText(/\d{4}-\d\d-\d\d {4}\d\d:\d\d/);

    await rows.nth(2).getByRole('cell').nth(2).click();
    await expect(page.getByText(/Response within \d+ millisecond/)).toBeVisible();
  });

  test('merges two duplicates into the record kept active', async ({ page, request }) => {
    const api = await serverApi(request);
    const t = tag();
    const a = await api.save('POST', { name: `توأم ${t}`, mobile: '1', active: true });
    const b = await api.save('POST', { name: `توأم ${t}`, mobile: '2', active: true });
    await openList(page);
    await expect(names(page).filter({ hasText: `توأم ${t}` })).toHaveCount(2);

    await page.getByRole('button', { name: 'merge' }).click();
    const merge = page.getByTestId('merge-page');
    // With no groups built yet, saving must be refused with a message, which is dismissed before
    // the dialog is used further.
    await merge.getByRole('button', { name: 'حفظ' }).click();
    await expect(page.getByText('No Data to mirge')).toBeVisible();
    await page.getByRole('button', { name: 'موافق' }).click();

    await merge.getByRole('tab', { name: 'تفاصيل' }).click();
    // The details tab has nothing to show until a group is chosen, so it prompts for one.
    await expect(merge.getByText('Please Select Item')).toBeVisible();
    await merge.getByRole('tab', { name: 'بيانات الدمج' }).click();
    await choose(page, merge.getByTestId('merge-field'), 'الاسم');
    await merge.getByRole('button', { name: 'تحديث' }).click();
    const group = merge
      .getByTestId('merge-groups')
      .getByRole('row')
      .filter({ hasText: `توأم ${t}` });
    await expect(group).toContainText('2');

    // The group's details: its first record ticked as the one kept.
    await group.getByRole('cell').nth(1).click();
    // Row numbers in the checkbox labels start at 1, unlike the zero-based nth() used elsewhere.
    const kept = (row: number) =>
      merge.getByTestId('merge-records').getByRole('checkbox', { name: `select row ${row}` });
    await expect(kept(1)).toBeChecked();
    await expect(kept(2)).not.toBeChecked();
    // Keep the second one instead; ticking it ticks the group.
    await kept(2).check();
    // Ticking the second record must untick the first, as one record per group is kept.
    await expect(kept(1)).not.toBeChecked();

    await merge.getByRole('button', { name: 'حفظ' }).click();
    await expect(merge).toHaveCount(0);
    await expect(names(page).filter({ hasText: `توأم ${t}` })).toHaveCount(1);
    // The record not kept is still readable by its id, now inactive, so the merge does not delete
    // it. Choosing row 2 kept b, the one saved second.
    expect((await api.get(a.id)).active).toBe(false);
    expect((await api.get(b.id)).active).toBe(true);
  });
});
