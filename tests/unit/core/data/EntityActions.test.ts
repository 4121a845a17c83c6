/*
 * Exercises the actions offered on an entity: how EntityService.getActions builds the list, and
 * how EntityService.onAction takes one entry through the form, the required-field check, the
 * request and the message card. Before each test the client is connected to the development server
 * and a fresh NavigatorState is attached to the app's global key, so a card opened by the tested
 * code becomes the top route. Tests that expect a message start onAction without awaiting it, read
 * and pop the card, and then await the call. The requests recorded by the server show whether
 * anything was sent.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PirqoBasicApp } from '../../../../src/basic/api/PirqoBasicApp';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import type { DialogCardProps } from '../../../../src/basic/navigation/dialogs/DialogCard';
import { MessageCard, type MessageCardProps } from '../../../../src/basic/navigation/dialogs/MessageCard';
import { MessageType } from '../../../../src/basic/navigation/NavigationTypes';
import { NavigatorState, type Route } from '../../../../src/basic/navigation/NavigatorState';
import { PirqoCoreApp } from '../../../../src/core/app/PirqoCoreApp';
import { EntityService } from '../../../../src/core/data/EntityService';
import { IEntityAction } from '../../../../src/core/data/IEntityAction';
import { EAction } from '../../../../src/core/entity/EAction';
import type { Entity } from '../../../../src/core/entity/Entity';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { ServerActionDialog } from '../../../../src/core/views/entity/ServerActionDialog';
import { installCoreScreens } from '../../../../src/core/views/shell/installCoreScreens';
import { lastRequest, withDevServer } from '../../support/devserver';
import { onlineClient } from './recordSupport';
import { withConsole } from './support';

const ctx = withDevServer();
withConsole();
let nav: NavigatorState;

/**
 * Throws with the name, so a wrong fixture name fails here and not later as an undefined entity.
 */
const entity = (name: string): Entity => {
  const found = EntityService.getEntity(name);
  if (!found) throw new Error(`no entity ${name}`);
  return found;
};
/**
 * Asks for the list without a record, so no view formula can hide the action being looked up.
 */
const action = (entityName: string, dbName: string) => {
  const found = EntityService.getActions(entity(entityName)).find((a) => a.dbName === dbName);
  if (!found) throw new Error(`no action ${dbName}`);
  return found;
};
/**
 * Builds the route's React element without rendering it, which lets a test compare its type and
 * read its props. With no route the result is undefined in spite of the cast.
 */
const element = <P>(route: Route | undefined) => route?.build(route.context) as ReactElement<P>;

/** Waits for the next message card, closes it and gives its props. */
async function nextMessage(): Promise<MessageCardProps> {
  let card: ReactElement<MessageCardProps> | undefined;
  // waitFor runs the callback again as long as it throws, so the error below means "not yet" while
  // some other route is on top.
  await vi.waitFor(() => {
    card = element<MessageCardProps>(nav.top);
    if (card?.type !== MessageCard) throw new Error('no message yet');
  });
  // The card is popped before its props are returned, so a caller can await its pending onAction
  // call straight afterwards.
  AppNavigator.pop(nav.top?.context);
  return (card as ReactElement<MessageCardProps>).props;
}

class ShopActions extends IEntityAction {
  ran: unknown[][] = [];
  /**
   * The label depends on whether a record was passed, which lets the list tests see what
   * getActions handed over.
   */
  override getActions(record?: EntityRecord) {
    const text = record ? 'for the record' : 'for the page';
    return OperationResult.ok([
      new EAction({ dbName: 'shop', nameAr: text, nameEn: text, iconData: 'print' }),
    ]);
  }
  override async execAction(name: string, record: EntityRecord, context: unknown) {
    this.ran.push([name, record, context]);
  }
}

beforeEach(async () => {
  installCoreScreens();
  await onlineClient(ctx.server);
  // Emptied after onlineClient, so that whatever connecting sent does not count in the assertions
  // about zero requests.
  ctx.server.requests.length = 0;
  nav = new NavigatorState(() => 'home');
  PirqoBasicApp.appGlobalkey.attach(nav);
});

afterEach(() => {
  AppNavigator.resume(false);
  PirqoBasicApp.appGlobalkey.detach(nav);
});

describe('action list', () => {
  it("lists every server action without a record, then the action service's", () => {
    // Services are registered under the lower-case entity name, while the entity itself is looked
    // up as "salesInvoice".
    PirqoCoreApp.entityActionsServices.set('salesinvoice', new ShopActions());
    const actions = EntityService.getActions(entity('salesInvoice'));
    // The last column tells the two kinds apart: the three server actions carry an entityAction,
    // the one from ShopActions does not.
    expect(actions.map((a) => [a.dbName, a.iconData, a.icon, a.entityAction !== undefined])).toEqual([
      ['approve', 'done', 'done', true],
      ['cancel', 'cancel', 'cancel', true],
      ['print', 'print', 'print', true],
      ['shop', 'print', 'print', false],
    ]);
    expect(actions[3].nameEn).toBe('for the page');
  });

  it('keeps the actions whose view formula holds for the record', () => {
    PirqoCoreApp.entityActionsServices.set('salesinvoice', new ShopActions());
    // For this returned invoice "approve" drops out, and the service's action stays at the end of
    // the list.
    const returned = EntityService.getActions(entity('salesInvoice'), {
      isReturned: true,
      customer: { active: true },
    });
    expect(returned.map((a) => a.dbName)).toEqual(['cancel', 'print', 'shop']);
    expect(returned[2].nameEn).toBe('for the record');
    // An inactive customer loses "deactivate", which this entity also has, and keeps
    // "sendMessage".
    expect(EntityService.getActions(entity('customer'), { active: false }).map((a) => a.dbName)).toEqual([
      'sendMessage',
    ]);
  });
});

describe('running an action', () => {
  it('hands an action of the action service to its execAction, and does nothing without a service', async () => {
    const shop = new ShopActions();
    const own = new EAction({ dbName: 'shop', nameAr: 'x', nameEn: 'x', iconData: 'print' });
    // Runs before a service is registered for customer, so it must leave no trace: the list
    // checked below holds one entry, from the second call.
    await EntityService.onAction(entity('customer'), own, { id: 'C100' }, nav);
    PirqoCoreApp.entityActionsServices.set('customer', shop);
    await EntityService.onAction(entity('customer'), own, { id: 'C100' }, nav);
    expect(shop.ran).toEqual([['shop', { id: 'C100' }, nav]]);
    expect(ctx.server.requests).toHaveLength(0);
  });

  it('opens the form pre-filled from the record and sends nothing when it is closed', async () => {
    const show = vi.spyOn(ServerActionDialog, 'show').mockResolvedValue(false);
    await EntityService.onAction(
      entity('customer'),
      action('customer', 'sendMessage'),
      { id: 'C100', mobile: '0501' },
      nav,
    );
    // The third argument of show is the map of initial values. It holds the mobile number taken
    // from the record but not the record's id.
    expect(show.mock.calls[0][2]).toEqual({ mobile: '0501' });
    expect(ctx.server.requests).toHaveLength(0);
  });

  it('warns about the first required field left empty and sends nothing', async () => {
    // The form is confirmed without being filled in, so "message" is still missing when onAction
    // checks the required fields.
    vi.spyOn(ServerActionDialog, 'show').mockResolvedValue(true);
    const run = EntityService.onAction(
      entity('customer'),
      action('customer', 'sendMessage'),
      { id: 'C100', mobile: '0501' },
      nav,
    );
    expect(await nextMessage()).toMatchObject({
      title: 'Property required : الرسالة',
      type: MessageType.warning,
    });
    await run;
    expect(ctx.server.requests).toHaveLength(0);
  });

  it('posts the values with the record id under the loading overlay, then shows "Done"', async () => {
    vi.spyOn(ServerActionDialog, 'show').mockImplementation(async (_c, _a, values) => {
      values.message = 'Hello';
      return true;
    });
    const loading = vi.spyOn(AppNavigator, 'showLoading');
    const run = EntityService.onAction(
      entity('customer'),
      action('customer', 'sendMessage'),
      { id: 'C100', mobile: '0501' },
      nav,
    );
    expect(await nextMessage()).toMatchObject({ title: 'Done', type: MessageType.success });
    await run;
    expect(loading).toHaveBeenCalledTimes(1);
    expect(AppNavigator.isLoadingShown).toBe(false);
    const sent = lastRequest(ctx.server);
    expect(sent.url).toBe('/api/Entity/customer/action/sendMessage');
    // The body is a JSON string whose content is itself text with single quotes, so one parse
    // yields a string and not an object. The id comes after the form's values.
    expect(JSON.parse(sent.body ?? '')).toBe(`{'mobile':'0501','message':'Hello','id':'C100'}`);
  });

  // Both refusals arrive with HTTP status 200, so it is the success flag in the body that marks
  // the failure. An empty message is replaced by "Unknown Error!".
  it.each([
    [
      "the server's message",
      { success: false, message: 'Not allowed', innerError: 'rule 7' },
      'Not allowed',
      'rule 7',
    ],
    ['"Unknown Error!" when it has none', { success: false, message: '' }, 'Unknown Error!', undefined],
  ])('shows a refusal as an error with %s', async (_, body, title, detail) => {
    vi.spyOn(ServerActionDialog, 'show').mockResolvedValue(true);
    ctx.server.faults.add({ path: 'Entity/', fault: { kind: 'reply', status: 200, body } });
    const run = EntityService.onAction(
      entity('customer'),
      action('customer', 'deactivate'),
      { id: 'C100' },
      nav,
    );
    expect(await nextMessage()).toMatchObject({ title, type: MessageType.error, exceptionText: detail });
    await run;
  });
});

describe('the action form', () => {
  it('is titled with the action, holds the values and answers yes only when submitted', async () => {
    const sendMessage = action('customer', 'sendMessage').entityAction;
    if (!sendMessage) throw new Error('not a server action');
    const values = { mobile: '0501' };
    const submitted = ServerActionDialog.show(nav, sendMessage, values);
    const card = element<DialogCardProps>(nav.top).props;
    expect(card.title).toBe('إرسال رسالة');
    const form = card.content as ReactElement<{ values: EntityRecord; onSubmit: () => void }>;
    // Identity, not equality: the form must edit the caller's own map, because that is where
    // onAction looks for the answers.
    expect(form.props.values).toBe(values);
    form.props.onSubmit();
    await expect(submitted).resolves.toBe(true);

    const closed = ServerActionDialog.show(nav, sendMessage, values);
    // Closing the route without submitting still settles the promise, with false, so a caller
    // awaiting the form does not hang.
    AppNavigator.pop(nav.top?.context);
    await expect(closed).resolves.toBe(false);
  });
});
