import { isValidElement, type ReactElement } from 'react';
import { vi } from 'vitest';
import { ApiService } from '../../../src/basic/api/ApiService';
import { ConfigKeys } from '../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../src/basic/config/ConfigService';
import type { OperationResult } from '../../../src/basic/helpers/OperationResult';
import type { NavContext, RouteBuilder } from '../../../src/basic/navigation/NavigationTypes';
import { PirqoCoreApp } from '../../../src/core/app/PirqoCoreApp';
import { DatabaseService } from '../../../src/core/data/DatabaseService';
import { EntityService } from '../../../src/core/data/EntityService';
import { IEntityTransaction } from '../../../src/core/data/IEntityTransaction';
import { OperationResultEntityTransaction } from '../../../src/core/data/OperationResultEntityTransaction';
import type { EntityRecord } from '../../../src/core/entity/EntityServiceGateway';
import { fixtureMetadata } from '../core/data/recordSupport';

/** Entities the local store needs that the fixtures may not describe yet: the given columns, nothing else. */
export function missingEntities(
  shapes: Record<string, [string, 'text' | 'number'][]>,
): Record<string, unknown>[] {
  const known = new Set(fixtureMetadata().map((e) => String(e.dbName).toLowerCase()));
  return Object.entries(shapes)
    .filter(([name]) => !known.has(name.toLowerCase()))
    .map(([dbName, columns]) => ({
      dbName,
      nameAr: dbName,
      nameEn: dbName,
      entityType: 1,
      permission: { canView: true, canAdd: true, canUpdate: true, canDelete: true },
      properties: columns.map(([name, kind]) => ({
        dbName: name,
        nameAr: name,
        nameEn: name,
        propertyType: kind === 'number' ? 11 : 0,
        valueType: kind === 'number' ? 3 : 1,
      })),
    }));
}

/** Stores the rows in the local tables, each encoded as a record of its entity. */
export async function store(table: string, ...records: EntityRecord[]): Promise<void> {
  for (const record of records) await DatabaseService.insert(table, { isPosted: true, ...record });
}

/** Makes the stored user the one with this id. */
export async function signInAs(id: string): Promise<void> {
  await ConfigService.setValueMap(ConfigKeys.user, { id, userName: id });
}

/** Logs the REST client in to the stand-in server as this demo user. */
export async function loginAs(username: string): Promise<void> {
  const login = await new ApiService().httpPostEx('auth/login', { username, password: 'demo1234' }, false);
  const token = (login.data as { token: string }).token;
  ConfigService.token = token;
  await vi.waitFor(() => {
    if (ConfigService.token !== token) throw new Error('token not stored yet');
  });
}

/** The entity of a test document whose hook posts the movements and customer transaction it carries. */
export const POSTING_DOCUMENT = 'PostingDocument';

export const postingDocumentEntity = () => missingEntities({ [POSTING_DOCUMENT]: [['notes', 'text']] });

export interface PostingDocument {
  movements?: EntityRecord[];
  customerTransaction?: EntityRecord;
}

/** Saves what the document carries through the real hooks, as a document posting does. */
export class PostingDocumentService extends IEntityTransaction {
  override async beforeAdd(record: EntityRecord): Promise<OperationResultEntityTransaction> {
    const { movements = [], customerTransaction } = record as PostingDocument;
    const derived: [string, EntityRecord][] = movements.map((m) => ['ItemTransaction', { ...m }]);
    if (customerTransaction) derived.push(['customerTransaction', { ...customerTransaction }]);
    for (const [entity, data] of derived) {
      const saved = await EntityService.saveEntityEx(entity, data, undefined, true, { withTrans: true });
      if (!saved.success) return new OperationResultEntityTransaction(false, { message: saved.message });
    }
    delete record.movements;
    delete record.customerTransaction;
    return new OperationResultEntityTransaction(true, { data: record });
  }
}

/** Registers the test document's hook beside the shop's. */
export function registerPostingDocument(): void {
  PirqoCoreApp.entityServices.set(POSTING_DOCUMENT.toLowerCase(), new PostingDocumentService());
}

/** One outermost save of a test document. */
export function postDocument(document: PostingDocument, notes = 'posting'): Promise<OperationResult> {
  return EntityService.saveEntityEx(POSTING_DOCUMENT, { notes, ...document }, undefined, true);
}

export interface ShownRoute {
  element: ReactElement<Record<string, unknown>>;
  kind: string;
}

/**
 * A navigator that builds each pushed page or dialog and lets `answer` act on it (press its buttons);
 * a push resolves with what the route was popped with.
 */
export function fakeNavigator(answer: (shown: ShownRoute) => void = () => {}): {
  context: NavContext;
  shown: ShownRoute[];
} {
  const shown: ShownRoute[] = [];
  let popped: unknown;
  const navigator = {
    push: async (builder: RouteBuilder, options: { kind?: string } = {}) => {
      const element = builder(context) as ReactElement<Record<string, unknown>>;
      if (!isValidElement(element)) throw new Error('the route shows no element');
      const route = { element, kind: options.kind ?? 'page' };
      shown.push(route);
      popped = undefined;
      answer(route);
      return popped;
    },
    pop: (result?: unknown) => {
      popped = result;
    },
  };
  const context = { navigator } as unknown as NavContext;
  return { context, shown };
}
