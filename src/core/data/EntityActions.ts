import { PirqoBasicApp } from '../../basic/api/PirqoBasicApp';
import type { OperationResult } from '../../basic/helpers/OperationResult';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { MessageType, type NavContext } from '../../basic/navigation/NavigationTypes';
import { EAction } from '../entity/EAction';
import type { Entity } from '../entity/Entity';
import type { EntityAction } from '../entity/EntityAction';
import type { EntityRecord } from '../entity/EntityServiceGateway';
import { lowerFirst } from '../entity/MetadataReader';
import { EntityHooks } from './EntityHooks';

const isEmpty = (v: unknown) => v === undefined || v === null || v === '';

/** The entity's server actions that hold for the record (all without one), then its action service's. */
export function getActions(entity: Entity, record?: EntityRecord | null): EAction[] {
  const actions = entity.actions
    .map((a) => EAction.fromEntityAction(a))
    .filter((a) => !record || !a.entityAction || a.entityAction.isVisible(record, entity.properties));
  const service = EntityHooks.entityActionsServices.get(entity.dbName.toLowerCase());
  if (service) actions.push(...(service.getActions(record ?? undefined).data ?? []));
  return actions;
}

/** The action form's starting values: "recordField:formField" items copy record fields, first letters lowered. */
export function actionValues(action: EntityAction, record: EntityRecord): EntityRecord {
  const values: EntityRecord = {};
  if (!action.overwriteProperties) return values;
  for (const item of action.overwriteProperties.split(',')) {
    if (item === '') continue;
    const parts = item.split(':');
    values[lowerFirst(parts[parts.length - 1])] = record[lowerFirst(parts[0])];
  }
  return values;
}

/** The first required form field without a value, as the warning text; undefined when all are given. */
export function missingRequired(action: EntityAction, values: EntityRecord): string | undefined {
  const missing = action.actionFormProp.find((p) => p.isRequired && isEmpty(values[p.dbName]));
  return missing ? `Property required : ${missing.name}` : undefined;
}

/** Sends the server action with the form's values and the record's id. */
export function postServerAction(
  entity: Entity,
  action: EntityAction,
  values: EntityRecord,
  record: EntityRecord,
): Promise<OperationResult> {
  values.id = record.id;
  return PirqoBasicApp.apiService.httpPost(`Entity/${entity.dbName}/action/${action.dbName}`, values, true);
}

/** The form of a server action, then its request, with the loading overlay and the outcome shown. */
async function runServerAction(
  entity: Entity,
  action: EntityAction,
  record: EntityRecord,
  context: unknown,
): Promise<void> {
  const nav = context as NavContext | undefined;
  const values = actionValues(action, record);
  const form = EntityHooks.serverActionForm;
  if (!form) console.log(`XXXXX no form for the server action ${action.name}`);
  if (!form || !(await form(context, action, values))) return;
  const missing = missingRequired(action, values);
  if (missing) {
    await AppNavigator.showMessage(nav, missing, MessageType.warning);
    return;
  }
  void AppNavigator.showLoading(nav);
  const answer = await postServerAction(entity, action, values, record);
  AppNavigator.resume();
  if (answer.success) await AppNavigator.showMessage(nav, 'Done', MessageType.success);
  else
    await AppNavigator.showMessage(nav, answer.message || 'Unknown Error!', MessageType.error, {
      exceptionText: answer.innerError,
    });
}

/** Runs an action: a server action through its form and request, any other through the action service. */
export async function onAction(
  entity: Entity,
  action: EAction,
  record: EntityRecord,
  context: unknown,
): Promise<void> {
  if (action.entityAction) {
    await runServerAction(entity, action.entityAction, record, context);
    return;
  }
  const service = EntityHooks.entityActionsServices.get(entity.dbName.toLowerCase());
  if (service) await service.execAction(action.dbName, record, context);
}
