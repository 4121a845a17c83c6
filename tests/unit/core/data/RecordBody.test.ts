/*
 * Checks which password fields withoutEmbeddedSecrets takes out of a record. Fields of records
 * embedded through a reference go, however deep, while those of the record itself and of its child
 * rows stay. Only the outer entity is passed to the function, so the entities it refers to are
 * registered before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { withoutEmbeddedSecrets } from '../../../../src/core/data/RecordBody';
import { Entity } from '../../../../src/core/entity/Entity';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { PropertyTypes, ValueTypes } from '../../../../src/core/entity/PropertyTypes';
import { register } from './support';

// Small metadata: an order refers to a branch (with a password field) and holds lines that refer to a
// terminal (with one too) and carry a PIN of their own.
const text = (dbName: string, extra: Record<string, unknown> = {}) => ({
  dbName,
  propertyType: PropertyTypes.Text,
  valueType: ValueTypes.Text,
  ...extra,
});
/**
 * The spread comes first so that the dropdown type replaces the text one. In the records below,
 * the id stands under branchId and the embedded record under branch.
 */
const ref = (dbName: string, entityName: string) => ({
  ...text(dbName),
  propertyType: PropertyTypes.Dropdown,
  entityName,
});
const entity = (dbName: string, properties: Record<string, unknown>[]) =>
  Entity.fromMap({ dbName, properties });

const order = entity('Order', [
  text('Notes'),
  ref('BranchId', 'Branch'),
  { ...text('OrderLines'), propertyType: PropertyTypes.OtherEntityMany, entityName: 'OrderLine' },
]);
const line = entity('OrderLine', [ref('TerminalId', 'Terminal'), text('LinePin', { isPassword: true })]);
const branch = entity('Branch', [
  text('ClientId'),
  text('ClientSecret1', { isPassword: true }),
  ref('TerminalId', 'Terminal'),
]);
const terminal = entity('Terminal', [text('Name'), text('Passcode', { isPassword: true })]);

beforeEach(() => register(order, line, branch, terminal));

/**
 * Builds a new object on each call, so a change made to the input cannot reach the expected value.
 */
const fullBranch = () => ({
  id: 'B3',
  clientId: 'c',
  clientSecret1: 's',
  terminal: { id: 'T1', name: 'till', passcode: 'p' },
});

describe('a record as a write sends it', () => {
  it('drops password fields of embedded records at every depth, keeps child rows own fields', () => {
    // The two terminals spell the key differently, passcode under the branch and Passcode under
    // the order line, and both must lose it.
    const record: EntityRecord = {
      id: 'O1',
      notes: 'n',
      branchId: 'B3',
      branch: fullBranch(),
      orderLines: [{ id: 'L1', linePin: '1234', terminalId: 'T1', terminal: { id: 'T1', Passcode: 'p' } }],
    };
    // A deep copy, since a shallow one would share the nested branch and hide a deletion there.
    const before = structuredClone(record);
    expect(withoutEmbeddedSecrets(order, record)).toEqual({
      id: 'O1',
      notes: 'n',
      branchId: 'B3',
      branch: { id: 'B3', clientId: 'c', terminal: { id: 'T1', name: 'till' } },
      orderLines: [{ id: 'L1', linePin: '1234', terminalId: 'T1', terminal: { id: 'T1' } }],
    });
    // The caller's record, which the local store may still write, is left whole.
    expect(record).toEqual(before);
  });

  it.each([
    [
      'the record of the entity itself',
      branch,
      fullBranch(),
      { ...fullBranch(), terminal: { id: 'T1', name: 'till' } },
    ],
    ['a record with nothing secret embedded', order, { id: 'O2', branchId: 'B1', notes: 'x' }, undefined],
    ['a record of an entity not registered', undefined, { branch: fullBranch() }, undefined],
  ] as const)('keeps %s', (_name, of, record, expected) => {
    const sent = withoutEmbeddedSecrets(of, record as EntityRecord);
    // Without an expected value the same object must come back, not an equal copy.
    if (expected) expect(sent).toEqual(expected);
    else expect(sent).toBe(record);
  });
});
