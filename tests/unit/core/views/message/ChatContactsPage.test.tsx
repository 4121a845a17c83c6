// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigKeys, Language } from '../../../../../src/basic/config/ConfigKeys';
import { OperationResult } from '../../../../../src/basic/helpers/OperationResult';
import { AppLocale } from '../../../../../src/basic/locale/AppLocale';
import { AppNavigator } from '../../../../../src/basic/navigation/AppNavigator';
import { MessageType } from '../../../../../src/basic/navigation/NavigationTypes';
import type { User } from '../../../../../src/core/app/User';
import { EntityService } from '../../../../../src/core/data/EntityService';
import { ChatContactsPage } from '../../../../../src/core/views/message/ChatContactsPage';
import { ChatPage } from '../../../../../src/core/views/message/ChatPage';
import { installTestPlatform } from '../../../support/platform';

beforeEach(async () => {
  await installTestPlatform([[ConfigKeys.language, Language.english]]);
  // The translations are a static table, so entries loaded by another test are cleared first.
  AppLocale.translations = {};
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the chat contacts page', () => {
  // getData is not mocked in this case, so the message comes from the real service, which has no
  // entity to work with.
  it("shows the record service's refusal and keeps loading", async () => {
    const shown = vi.spyOn(AppNavigator, 'showMessage').mockResolvedValue();
    // No entity "pirqoUser" registered.
    await act(async () => {
      render(<ChatContactsPage />);
    });
    // Only the text and the type are compared, and the list length also proves that the message
    // was shown once.
    expect(shown.mock.calls.map((c) => [c[1], c[2]])).toEqual([
      ['GetData: Entity cannot be null', MessageType.error],
    ]);
    // A refusal does not turn into an empty list: the loading widget stays and no contact rows
    // appear.
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    expect(screen.queryAllByTestId('chat-contact')).toEqual([]);
  });

  it('lists the users in the order received and opens a conversation with one of them', async () => {
    // U3 comes before U1 and Manager before Admin, so sorting by id or by name would fail the
    // check on the rows.
    vi.spyOn(EntityService, 'getData').mockResolvedValue(
      OperationResult.ok([
        { id: 'U3', fullName: 'Manager', username: 'manager' },
        { id: 'U1', fullName: 'Admin', stores: ['S1'] },
      ]),
    );
    const open = vi.spyOn(AppNavigator, 'navigateTo').mockResolvedValue(undefined);
    await act(async () => {
      render(<ChatContactsPage />);
    });
    const rows = screen.getAllByTestId('chat-contact');
    expect(rows.map((r) => r.textContent)).toEqual(['Manager', 'Admin']);
    fireEvent.click(rows[1]);
    // The second argument of navigateTo builds the page. Navigation is mocked, so the test calls
    // the builder itself and inspects the element without rendering it.
    const page = open.mock.calls[0][1]({ navigator: undefined });
    expect(isValidElement(page) && page.type).toBe(ChatPage);
    const user = (page as ReactElement<{ user: User }>).props.user;
    // The store S1 of the contact's row is not carried over; the user given to the chat has an
    // empty list.
    expect([user.fullName, user.id, user.stores]).toEqual(['Admin', 'U1', []]);
  });
});
