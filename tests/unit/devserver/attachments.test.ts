/*
 * Checks the seeded data of the development server that printing relies on: a branch logo, an item
 * request with its lines, and three branches that differ in what a receipt can show. The logo is
 * fetched over HTTP with a token from a real sign-in, while the records are read through the raw
 * API helper.
 */
import { describe, expect, it } from 'vitest';
import { pictureSize } from '../../../src/platform/drawing/memory';
import { withDevServer, withRawApi } from '../support/devserver';

const ctx = withDevServer();
const api = withRawApi(ctx);

describe('stand-in attachments and print fixtures', () => {
  it('serves the seeded branch logo as a PNG to a signed-in client, and a JSON 404 for an unknown id', async () => {
    const token = (
      (await (
        await fetch(`${ctx.server.apiUrl}auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: 'admin', password: 'demo1234' }),
        })
      ).json()) as { data: { token: string } }
    ).data.token;
    const get = (id: string) =>
      fetch(`${ctx.server.apiUrl}Attachment/image/${id}`, { headers: { Authorization: `Bearer ${token}` } });
    const logo = await get('LOGO-B2');
    expect(logo.headers.get('content-type')).toBe('image/png');
    // The size is read from the bytes received, so a wrong or damaged body fails even if its
    // content type is right.
    expect(pictureSize(new Uint8Array(await logo.arrayBuffer()))).toEqual({ width: 240, height: 240 });
    // Branch B3 in the list below names this logo, so it is the case of a branch whose logo cannot
    // be fetched.
    const missing = await get('LOGO-B3');
    expect(missing.status).toBe(404);
    expect(((await missing.json()) as { success: boolean }).success).toBe(false);
  });

  it('holds an item request with its store and lines, and branches for each receipt case', async () => {
    const request = await api('GET', 'entity/GetById/ItemRequest/IR1?view=true');
    // toMatchObject lets records have further members, but an array has to match in length, so the
    // request has exactly these two lines.
    expect(request.data).toMatchObject({
      store: { name: 'مستودع الفرع' },
      itemRequestDetails: [
        // The lines' items and units are the stored records, named in both languages.
        {
          quantity: 4,
          item: { name: 'قهوة عربية', nameEn: 'Arabic Coffee' },
          uom: { name: 'كرتون', nameAr: 'كرتون', nameEn: 'Carton' },
        },
        { quantity: 12, item: { name: 'شاي أخضر' }, uom: null },
      ],
    });
    const branches = (
      await api('GET', 'entity/get/branch?isOr=false&skip=0&count=15&activeOnly=false&filterParentId=false')
    ).data as Record<string, unknown>[];
    // An absent member and a null one both become null here, so the check does not depend on how
    // the server leaves a value out.
    expect(branches.map((b) => [b.id, b.currencyId, b.leagleName ?? null, b.logoId ?? null])).toEqual([
      ['B1', 'SAR', 'مؤسسة متجر العرض التجارية', null],
      ['B2', 'SAR', null, 'LOGO-B2'],
      ['B3', 'EGP', 'شركة متجر العرض مصر', 'LOGO-B3'],
    ]);
  });
});
