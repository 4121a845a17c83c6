/*
 * Walks the real client from login through the side menu to lists, forms, filter, history, merge
 * and sync pages, and compares what the screens show with what the server holds. Records are
 * seeded and read back through a separate server API, so a check does not depend on the screen it
 * is testing. The texts a test seeds or types carry a tag from `tag()`, which lets it find its own
 * rows among those left by others. The offline tests also make the server drop uploads for a
 * while, and that has to be undone before the changes can be sent.
 */
import { expect, test } from '@playwright/test';
import {
  ADMIN_NAME,
  addRecord,
  back,
  choose,
  clearFaults,
  dropRequests,
  field,
  form,
  listMenu,
  openFromMenu,
  openRecord,
  openSettings,
  rows,
  saveForm,
  searchServer,
  serverApi,
  snap,
  start,
  TEXTS,
  tag,
} from './support/entityScreensApp';

// The entity screens in the whole client, reached as a user reaches them: log in, pick the entity in
// the side menu, then filter, edit, look at the history and merge from the real list and form.

const sizes = [
  { width: 400, height: 850 },
  { width: 1300, height: 900 },
] as const;

// Two sizes by two languages give four groups, and with three tests in each, twelve runs. `name`
// goes into the screenshot names so that the runs don't overwrite each other's pictures.
for (const { width, height } of sizes) {
  for (const lang of ['ar', 'en'] as const) {
    const t = TEXTS[lang];
    const name = `${width}-${lang}`;
    // The standard tab marks a required field with a star.
    const nameLabel = new RegExp(`^${t.name}\\*?$`);

    test.describe(`entity screens at ${width} px (${lang})`, () => {
      test.use({ viewport: { width, height } });

      test('filters the list on both tabs; Close leaves it as it was', async ({ page, request }) => {
        const api = await serverApi(request);
        // Both names end in the same tag. The full first name therefore picks one record, while
        // the tag alone picks both.
        const k = tag();
        const first = `فلتر ألف ${k}`;
        const second = `فلتر باء ${k}`;
        await api.add('customer', { name: first, active: true });
        await api.add('customer', { name: second, active: true });
        await start(page, lang);
        const list = await openFromMenu(page, 'Customers', 'Customer');
        await expect(rows(list).first()).toBeVisible();
        // Counts just the rows carrying the tag. When the whole list and this locator both give 2,
        // the list holds the two seeded customers and nothing else.
        const shown = rows(list).filter({ hasText: k });

        await listMenu(page, 'filter');
        const dialog = page.getByTestId('filter-page');
        await dialog.getByTestId('filter-standard').getByRole('textbox', { name: nameLabel }).fill(first);
        await snap(page, `filter-standard-${name}`);
        await dialog.getByRole('button', { name: t.ok }).click();
        await expect(rows(list)).toHaveCount(1);
        await expect(rows(list).first()).toContainText(first);

        await listMenu(page, 'filter');
        await dialog.getByRole('tab', { name: t.advance }).click();
        const cards = dialog.getByTestId('filter-card');
        // The condition entered on the standard tab comes back on this tab as a card. It is
        // deleted so that the condition built next stands alone.
        await expect(cards).toHaveCount(1);
        await cards.first().getByRole('button', { name: t.delete }).click();
        await dialog.getByRole('button', { name: t.addRow }).click();
        // `cards.first()` is resolved again on each use, so from here on it means the newly added
        // card, not the deleted one.
        await choose(page, cards.first().getByTestId('filter-property'), t.name);
        await choose(page, cards.first().getByTestId('filter-operator'), t.contains);
        await cards.first().getByTestId('filter-value').getByRole('textbox').fill(k);
        await snap(page, `filter-advance-${name}`);
        await dialog.getByRole('button', { name: t.ok }).click();
        await expect(rows(list)).toHaveCount(2);
        await expect(shown).toHaveCount(2);

        await listMenu(page, 'filter');
        // This text is in neither name, so had Close applied it, the two rows would be gone. The
        // dialog must have disappeared before the rows are counted, or the check could run before
        // Close took effect.
        await dialog.getByTestId('filter-standard').getByRole('textbox', { name: nameLabel }).fill('nothing');
        await dialog.getByRole('button', { name: t.close }).click();
        await expect(dialog).toHaveCount(0);
        await expect(rows(list)).toHaveCount(2);
        await expect(shown).toHaveCount(2);
      });

      test('two saves from the form show in its history with the user', async ({ page, request }) => {
        const api = await serverApi(request);
        const k = tag();
        // Added through the API with a mobile ending in 0; the form then saves 1 and 2. Each save
        // is a real change, and each logged version can be told apart by its last digit.
        const added = await api.add('customer', { name: `سجل ${k}`, mobile: '0500000000', active: true });
        await start(page, lang);
        const list = await openFromMenu(page, 'Customers', 'Customer');
        for (const mobile of ['0500000001', '0500000002']) {
          // The form closes after a save, and the list reloads its first page.
          await searchServer(page, list, `سجل ${k}`);
          await openRecord(page, list, added.id);
          await field(page, t.mobile).fill(mobile);
          await saveForm(page, lang);
        }
        // The server is asked before the history is opened, so a save that never arrived fails
        // here and not as a puzzling gap in the log.
        expect((await api.get('customer', added.id)).mobile).toBe('0500000002');

        await searchServer(page, list, `سجل ${k}`);
        await openRecord(page, list, added.id);
        // Waits until the stored record has filled the form before its menu is used.
        await expect(field(page, t.mobile)).toHaveValue('0500000002');
        await form(page).getByTestId('form-menu').click();
        await page.getByRole('menuitem', { name: t.history }).click();
        const history = page.getByTestId('history-page');
        // This check retries until the history has loaded. The measuring below reads positions
        // once and needs the texts in place.
        await expect(history.getByTestId('history-updatedUserId')).toContainText(ADMIN_NAME);
        // Names and times start at the same place after the colon, whatever their own direction.
        const starts = await Promise.all(
          ['history-createdUserId', 'history-createdTime'].map((id) =>
            history.getByTestId(id).evaluate((row) => {
              // A range around the contents measures the text itself; the element's own box may be
              // wider and would hide a shift. The reading start is the right edge in a
              // right-to-left row and the left edge otherwise.
              const range = document.createRange();
              range.selectNodeContents(row.lastElementChild as Element);
              const box = range.getBoundingClientRect();
              return getComputedStyle(row).direction === 'rtl' ? box.right : box.left;
            }),
          ),
        );
        // Leaves room for rounding to fractions of a pixel, but not for a visible step.
        expect(Math.abs(starts[0] - starts[1])).toBeLessThan(2);
        const logRows = history.getByRole('row');
        // The two form saves are rows 2 and 3, oldest first. The rows before them are the heading
        // and the entry for the record being added.
        await expect(logRows).toHaveCount(4);
        await expect(logRows.nth(2)).toContainText('Update');
        await expect(logRows.nth(3)).toContainText('Update');
        await expect(logRows.nth(2)).toContainText(ADMIN_NAME);
        await expect(logRows.nth(3)).toContainText(ADMIN_NAME);
        await snap(page, `history-${name}`);
        // Each logged save opens as it was stored.
        for (const [row, mobile] of [
          [2, '0500000001'],
          [3, '0500000002'],
        ] as const) {
          await logRows.nth(row).getByRole('cell').first().click();
          // Requiring a form inside tells this dialog from any other one.
          const logged = page.getByRole('dialog').filter({ has: page.getByTestId('entity-form') });
          await expect(logged).toContainText(mobile);
          await page.keyboard.press('Escape');
          // The dialog has to be gone before the next row is clicked, or the locator could still
          // match the previous version.
          await expect(logged).toHaveCount(0);
        }
      });

      test('merges two duplicates from the list menu', async ({ page, request }) => {
        const api = await serverApi(request);
        const k = tag();
        // Both customers have the same name, which is what they are grouped by, and different
        // mobiles, which tell which of them comes first.
        const a = await api.add('customer', { name: `توأم ${k}`, mobile: '0511111111', active: true });
        const b = await api.add('customer', { name: `توأم ${k}`, mobile: '0522222222', active: true });
        await start(page, lang);
        const list = await openFromMenu(page, 'Customers', 'Customer');
        await expect(rows(list).first()).toBeVisible();

        await listMenu(page, 'merge');
        const merge = page.getByTestId('merge-page');
        await choose(page, merge.getByTestId('merge-field'), t.name);
        await merge.getByRole('button', { name: t.refresh }).click();
        const group = merge
          .getByTestId('merge-groups')
          .getByRole('row')
          .filter({ hasText: `توأم ${k}` });
        await expect(group).toContainText('2');
        await snap(page, `merge-groups-${name}`);
        // Ticking the group keeps its first record active.
        await group.getByRole('checkbox').check();
        // Clicks the cell beside the checkbox, which shows the group's records without changing
        // the tick just set.
        await group.getByRole('cell').nth(1).click();
        const records = merge.getByTestId('merge-records');
        // The checkboxes are labelled by row number counted from 1. That agrees with `nth(1)`
        // below, where index 0 is the heading row.
        const kept = (row: number) => records.getByRole('checkbox', { name: `${t.selectRow} ${row}` });
        await expect(records.getByRole('row').nth(1)).toContainText('0511111111');
        await expect(kept(1)).toBeChecked();
        await expect(kept(2)).not.toBeChecked();
        await snap(page, `merge-details-${name}`);
        await merge.getByRole('button', { name: t.save }).click();
        // The page closes once the merge is done, so waiting for this keeps the two server reads
        // below from running too early.
        await expect(merge).toHaveCount(0);
        expect((await api.get('customer', a.id)).active).toBe(true);
        // The merged record is switched off, not deleted: it can still be fetched by its id, and
        // the list still shows it.
        expect((await api.get('customer', b.id)).active).toBe(false);
        // The list keeps both; the merged one opens deactivated.
        await searchServer(page, list, `توأم ${k}`);
        await expect(rows(list)).toHaveCount(2);
        await openRecord(page, list, b.id);
        await expect(form(page).getByRole('checkbox', { name: t.active })).not.toBeChecked();
        // Leaves the first form so that the list is on top again for opening the other record.
        await back(page);
        await openRecord(page, list, a.id);
        await expect(form(page).getByRole('checkbox', { name: t.active })).toBeChecked();
      });
    });
  }
}

test.describe('offline changes', () => {
  // The dropped uploads are a setting of the server, not of the page. Clearing them after each
  // test covers a run that fails before its own clearing step, which would otherwise spoil the
  // tests after it.
  test.afterEach(async ({ request }) => clearFaults(request));

  // Not every combination is run: each width and each language is covered once, as the test is
  // long.
  for (const { width, lang } of [
    { width: 400, lang: 'ar' },
    { width: 1300, lang: 'en' },
  ] as const) {
    test(`an added and an edited record wait on the sync page, then reach the server (${width} px, ${lang})`, async ({
      page,
      request,
    }) => {
      // Single steps may wait up to 30 seconds for a download or an upload, so the whole test
      // needs far more than the usual limit.
      test.setTimeout(120_000);
      const t = TEXTS[lang];
      await page.setViewportSize({ width, height: 850 });
      const api = await serverApi(request);
      const k = tag();
      const edited = await api.add('customer', {
        name: `محلي قديم ${k}`,
        mobile: '0530000000',
        active: true,
      });
      await start(page, lang);

      // To an offline mode through the settings: the records are downloaded into the local store.
      const settings = await openSettings(page, lang);
      await settings.getByRole('combobox', { name: t.operationMode }).click();
      await page.getByRole('option', { name: t.offlineMode, exact: true }).click();
      // The unposted section appearing is taken as the sign that the offline mode is in force, so
      // the settings may be closed.
      await expect(settings.getByTestId('setting-unposted')).toBeVisible({ timeout: 30_000 });
      await page.getByRole('dialog').getByRole('button', { name: t.close }).click();
      await expect(settings).toHaveCount(0);

      // The server takes no uploads for now, so the changes stay pending.
      await dropRequests(request, 'entity/addupdate');
      // The uploads are blocked before the first offline change is made. In the other order the
      // edit could reach the server at once and never be seen waiting.
      const list = await openFromMenu(page, 'Customers', 'Customer');
      // Offline, the search reads the local table: the download is complete once the record is there.
      await searchServer(page, list, `محلي قديم ${k}`);
      await openRecord(page, list, edited.id);
      await field(page, t.mobile).fill('0530000009');
      await saveForm(page, lang);

      await addRecord(page, lang);
      await field(page, t.name).fill(`محلي جديد ${k}`);
      await field(page, t.mobile).fill('0540000000');
      await saveForm(page, lang);

      await searchServer(page, list, k);
      // The tag is in both names, so the local list must show the edited customer and the new one
      // together.
      await expect(rows(list).filter({ hasText: k })).toHaveCount(2);
      await snap(page, `offline-list-${width}-${lang}`);
      // Nothing has reached the server yet.
      expect((await api.get('customer', edited.id)).mobile).toBe('0530000000');
      // Both kinds of change are checked on the server: the edited record still has its old
      // mobile, and the new name is unknown there.
      expect((await api.all('customer')).filter((r) => r.name === `محلي جديد ${k}`)).toHaveLength(0);

      const again = await openSettings(page, lang);
      await again.getByTestId('show-unposted').click();
      const pending = page.getByTestId('sync-row');
      // One row per changed record. The edit and the addition carry the same caption, so the loop
      // expects the same text in both.
      await expect(pending).toHaveCount(2);
      for (const i of [0, 1])
        await expect(pending.nth(i)).toContainText(lang === 'ar' ? 'اضافة/تعديل' : 'Add/Update');
      await snap(page, `offline-sync-${width}-${lang}`);

      // The uploads must be let through again before the button is pressed, or the sync would be
      // dropped like the earlier attempts.
      await clearFaults(request);
      // The sync page's own button; the settings page under it has one too.
      await page
        .locator(
          'xpath=//*[@data-testid="sync-button-upload"][not(ancestor::*[@data-testid="setting-unposted"])]',
        )
        .filter({ visible: true })
        .click();
      await expect(pending).toHaveCount(0, { timeout: 30_000 });
      // The sync page emptying and the server answering with the new value are separate events, so
      // the value is polled for.
      await expect
        .poll(async () => (await api.get('customer', edited.id)).mobile, { timeout: 15_000 })
        .toBe('0530000009');
      const added = (await api.all('customer')).filter((r) => r.name === `محلي جديد ${k}`);
      // Exactly one match also rules out that the new record was sent twice, once by itself and
      // once by the button.
      expect(added).toHaveLength(1);
      expect(added[0]).toMatchObject({ mobile: '0540000000' });
    });
  }
});

test.describe('a record with every plain kind of field', () => {
  // The same option is captioned `مبلغ` in Arabic and `2` in English, and either way the stored
  // value is expected to be `2`.
  const kinds = {
    ar: { amountOption: 'مبلغ', amount: 'القيمة' },
    // The fixed list's English entries are its values.
    en: { amountOption: '2', amount: 'Amount' },
  } as const;

  for (const { width, lang } of [
    { width: 1300, lang: 'ar' },
    { width: 400, lang: 'en' },
  ] as const) {
    test(`is added through the form and reads back after a reload (${width} px, ${lang})`, async ({
      page,
      request,
    }) => {
      const t = TEXTS[lang];
      const l = kinds[lang];
      await page.setViewportSize({ width, height: 900 });
      const api = await serverApi(request);
      const title = `كوبون ${tag()}`;
      await start(page, lang);
      await openFromMenu(page, 'Sales', 'Coupon');
      await addRecord(page, lang);

      // Finds a field by its data name, which does not change with the language. It looks in the
      // current form on each call, so it also serves after the reload.
      const at = (dbName: string) => form(page).locator(`[data-field="${dbName}"]`).first();
      await field(page, t.name).fill(title);
      await field(page, l.amount).fill('15.5');
      await at('discountType').getByRole('combobox').click();
      await page.getByRole('option', { name: l.amountOption, exact: true }).click();
      // The picker opens on the current month: the 20th of it.
      await at('expiryDate').getByRole('button').click();
      await page.getByRole('dialog').getByRole('gridcell', { name: '20' }).click();
      await page.getByRole('dialog').getByRole('button', { name: t.ok }).click();
      // Adding three hours and reading the UTC parts gives the date at UTC+3, whatever zone the
      // test machine is in. At 22:30 UTC on 31 January it is already 1 February there, so the
      // month is `02` and the expected day starts with `20/02/`. Months count from 0, hence the `+
      // 1`.
      const now = new Date(Date.now() + 3 * 3600_000);
      const month = String(now.getUTCMonth() + 1).padStart(2, '0');
      const day = `20/${month}/${now.getUTCFullYear()}`;
      await expect(at('expiryDate').getByRole('button')).toHaveText(day);
      await at('branchId').getByTestId('reference-editor').first().getByRole('button').first().click();
      await page.getByTestId('reference-search-dialog').getByTestId('picker-card').first().click();
      // The first card in the dialog must be the main branch, because the stored id is compared
      // with `B1` below.
      await expect(at('branchId')).toContainText(/الفرع الرئيسي|Main Branch/);
      await form(page).getByRole('checkbox', { name: t.active }).uncheck();
      await snap(page, `coupon-form-${width}-${lang}`);
      await saveForm(page, lang);

      const [stored] = (await api.all('coupon')).filter((r) => r.name === title);
      // The amount must be stored as a number, and the branch as its id and not its name. The date
      // is stored in UTC: midnight on the 20th at UTC+3 is 21:00 on the 19th.
      expect(stored).toMatchObject({
        amount: 15.5,
        discountType: '2',
        branchId: 'B1',
        active: false,
        expiryDate: `${now.getUTCFullYear()}-${month}-19T21:00:00`,
      });

      // Drops everything the page holds in memory, so the values read below come from what was
      // stored and not from the form just used.
      await page.reload();
      const login = page.getByTestId('login-page');
      // After a reload the client may ask for the login or go straight on. `isVisible` answers at
      // once without waiting, so one of the two pages has to be on screen before it is called.
      await expect(login.or(page.getByTestId('pos-page'))).toBeVisible({ timeout: 15_000 });
      if (await login.isVisible()) {
        // Just the password is typed, as this page is expected to know the user already. The
        // button may be captioned as a login or as an unlock, in either language.
        await page.getByLabel(t.password).fill('demo1234');
        await page.getByRole('button', { name: /^(تسجيل دخول|LOG IN|دخول|Unlock)$/ }).click();
        await expect(page.getByTestId('pos-page')).toBeVisible({ timeout: 15_000 });
      }
      const again = await openFromMenu(page, 'Sales', 'Coupon');
      await searchServer(page, again, title);
      await openRecord(page, again, stored.id);
      await expect(field(page, t.name)).toHaveValue(title);
      // The form may show the amount with one or two decimals; `15.5` and `15.50` both pass.
      await expect(field(page, l.amount)).toHaveValue(/^15\.50?$/);
      await expect(at('discountType').getByRole('combobox')).toHaveText(l.amountOption);
      // Closes the circle for the date: stored as the 19th at 21:00 UTC, it must be shown as the
      // 20th again.
      await expect(at('expiryDate').getByRole('button')).toHaveText(day);
      await expect(at('branchId')).toContainText(/الفرع الرئيسي|Main Branch/);
      await expect(form(page).getByRole('checkbox', { name: t.active })).not.toBeChecked();
    });
  }
});
