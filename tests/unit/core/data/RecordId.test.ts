// Ids derived from a document: the device and the stand-in server must give the same id to the same
// derived record, or a download stands beside the device's copy instead of replacing it.
import { describe, expect, it } from 'vitest';
import { derivedId } from '../../../../devserver/records';
import { derivedRecordId, newRecordId } from '../../../../src/core/data/RecordId';

describe('derivedRecordId', () => {
  const doc = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
  const cases: [unknown, string, number][] = [
    [doc, 'ItemTransaction', 0],
    [doc, 'ItemTransaction', 1],
    [doc, 'ItemTransaction', 10],
    [doc, 'CustomerTransaction', 0],
    [doc, 'POSRegisterDetail', 0],
    ['S1', 'ItemTransaction', 0],
    ['فاتوره', 'VendorTransaction', 0],
  ];

  it.each(cases)('%s %s #%d: 32 hexadecimal characters, the same on the server', (id, kind, index) => {
    const derived = derivedRecordId(id, kind, index);
    expect(derived).toMatch(/^[0-9a-f]{32}$/);
    expect(derived).toBe(derivedRecordId(id, kind, index));
    expect(derivedId(id, kind, index)).toBe(derived);
  });

  it('differs by document, kind and index', () => {
    const ids = new Set(cases.map(([id, kind, index]) => derivedRecordId(id, kind, index)));
    expect(ids.size).toBe(cases.length);
  });
});

describe('newRecordId', () => {
  it('gives version-4 UUIDs without dashes, none twice, over many draws of random bytes', () => {
    const ids = Array.from({ length: 2000 }, () => newRecordId());
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
