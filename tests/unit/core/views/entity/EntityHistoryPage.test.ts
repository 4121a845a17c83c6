/*
 * Checks three helpers behind a record's history page: the path of the log request, the filling in
 * of user names on log rows, and the text shown for a header value. The helpers are called
 * directly, so nothing is rendered, and the only setup is a test platform whose language is
 * Arabic.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConfigKeys, Language } from '../../../../../src/basic/config/ConfigKeys';
import { headerValue, historyPath, updateUser } from '../../../../../src/core/views/entity/EntityHistoryPage';
import { installTestPlatform } from '../../../support/platform';

const users = [
  { id: 'U1', fullName: 'First' },
  { id: 'U2', fullName: 'Second' },
];

beforeEach(async () => {
  await installTestPlatform([[ConfigKeys.language, Language.arabic]]);
});

describe('record history', () => {
  it('encodes the entity and id into the log request', () => {
    expect(historyPath('customer', 'a&b c')).toBe(
      'EntityLog/GetLogs?entity=customer&id=a%26b%20c&actions=Add,Update,Delete',
    );
  });

  it('names the log rows only once both lists are there, keeping names the server sent', () => {
    // A fresh array for each call, because updateUser writes userFullName into the rows it is
    // given.
    const logs = () => [{ userId: 'U2' }, { userId: 'U9' }, { userId: 'U1', userFullName: 'Sent' }, {}];
    const early = logs();
    updateUser(early, undefined);
    expect(early[0]).not.toHaveProperty('userFullName');
    const rows = logs();
    updateUser(rows, users);
    // U2 is looked up, U9 has no match and stays unnamed, U1 keeps "Sent" instead of becoming
    // "First", and a row without a userId is passed over.
    expect(rows.map((r) => r.userFullName)).toEqual(['Second', undefined, 'Sent', undefined]);
  });

  it.each([
    ['a loaded user', { createdUserId: 'U2' }, 'createdUserId', 'user', 'Second'],
    [
      'a user the record carries',
      { updatedUserId: 'U1', updatedUser: { fullName: 'Carried' } },
      'updatedUserId',
      'user',
      'Carried',
    ],
    ['an unknown user as its id', { createdUserId: 'U9' }, 'createdUserId', 'user', 'U9'],
    [
      'a UTC time in local time',
      { createdTime: '2024-05-31T21:05:00' },
      'createdTime',
      'date',
      '01/06/2024 00:05',
    ],
    ['an unreadable time', { timeStamp: 'soon' }, 'timeStamp', 'date', '01/01/0000 00:00'],
    ['no value', {}, 'updatedUserId', 'user', undefined],
  ] as const)('shows %s in a header row', (_case, record, field, kind, expected) => {
    const copy = structuredClone(record) as Record<string, unknown>;
    expect(headerValue(copy, field, kind, users)).toBe(expected);
    // The form's record is left as it was.
    expect(copy).toEqual(record);
  });
});
