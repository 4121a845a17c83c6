/*
 * Opens a record's in-line form in a dialog and saves it, for new and existing records alike. Save
 * validates the record, sends it, works out the saved record from the answer, hands that to the
 * onSaved callback and then closes the dialog. If any step of the save fails, a message is shown
 * and the dialog stays open with what was entered. The caller of the dialog gets just a yes or no;
 * the saved record itself travels through onSaved.
 */
import { Box, Button, Card } from '@mui/material';
import { AppButtonPost } from '../../../../basic/components/AppButtonPost';
import { isJsonObject } from '../../../../basic/helpers/json';
import { errorStack, errorText } from '../../../../basic/helpers/OperationResult';
import { trans } from '../../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../../basic/navigation/AppNavigator';
import { closeOwnDialog } from '../../../../basic/navigation/closeOwnDialog';
import { DialogBoxSizes, MessageType, type NavContext } from '../../../../basic/navigation/NavigationTypes';
import { ThemeService } from '../../../../basic/theme/ThemeService';
import { EntityService } from '../../../data/EntityService';
import type { Entity } from '../../../entity/Entity';
import type { EntityRecord } from '../../../entity/EntityServiceGateway';
import { EntityTypes } from '../../../entity/EntityTypes';
import { isAbsent } from '../../../entity/Property';
import { PirqoText } from '../PirqoText';
import { InLineForm } from './InLineForm';

/** Where the list page would offer Add: the right to add, and an entity that is neither view-only nor a lookup. */
export const canAddRecords = (entity: Entity | undefined) =>
  !!entity &&
  entity.permission.canAdd &&
  entity.entityType !== EntityTypes.ViewOnly &&
  entity.entityType !== EntityTypes.Lookup;

/** The saved record of a save's answer: the answer's map, else the sent map (with the id the answer gave). */
export function savedRecord(answer: unknown, sent: EntityRecord): EntityRecord {
  // Three cases: an object is taken as the saved record; a string or number, such as 42, is
  // written to the id of the sent map, which is changed in place and returned; any other answer,
  // such as true, returns the sent map untouched.
  if (isJsonObject(answer)) return answer;
  if (!isAbsent(answer) && (typeof answer === 'string' || typeof answer === 'number')) sent.id = answer;
  return sent;
}

/**
 * Validates and saves the record; on success answers the saved record, on failure shows why and
 * answers nothing. A new record is added, any other updated.
 */
export async function saveInLineRecord(
  context: NavContext | undefined,
  entity: Entity,
  record: EntityRecord,
  isNew: boolean,
): Promise<EntityRecord | undefined> {
  try {
    // Nothing is sent unless this check passes. Each failure below shows its own message and
    // answers undefined, so callers need no error handling of their own for a failed save.
    const valid = EntityService.validateEntity(entity, record);
    if (!valid.success) {
      await AppNavigator.showMessage(context, valid.message || 'Error', MessageType.error, {
        exceptionText: valid.innerError,
      });
      return undefined;
    }
    const answer = await EntityService.saveEntity(entity, record, context, isNew);
    if (!answer.success) {
      // A failed add without a message falls back to "Error"; a failed update then shows an empty
      // text. The inner error is passed along in both cases.
      await AppNavigator.showMessage(context, answer.message || (isNew ? 'Error' : ''), MessageType.error, {
        exceptionText: answer.innerError,
      });
      return undefined;
    }
    // Runs inside the try block, so an error while reading the answer is reported like a failed
    // save.
    return savedRecord(answer.data, record);
  } catch (error) {
    console.log('XXXXXXXXX erorr adding item', errorText(error), errorStack(error));
    await AppNavigator.showMessage(context, 'Error Adding Item', MessageType.error, {
      exceptionText: `${errorText(error)}\n ${errorStack(error) ?? ''}`,
    });
    return undefined;
  }
}

interface BodyProps {
  context: NavContext;
  entity: Entity;
  record: EntityRecord;
  isNew: boolean;
  /**
   * Receives the record that savedRecord worked out, which may be a different object from the one
   * the form edited.
   */
  onSaved?: (saved: EntityRecord) => void;
}

function InLineFormDialogBody({ context, entity, record, isNew, onSaved }: BodyProps) {
  const save = async () => {
    const saved = await saveInLineRecord(context, entity, record, isNew);
    // The reason has already been shown by saveInLineRecord; returning here leaves the dialog open
    // for another attempt.
    if (!saved) return;
    // Called before the dialog closes, so the owner has the saved record by the time the promise
    // of showInLineFormDialog resolves.
    onSaved?.(saved);
    closeOwnDialog(context, true);
  };
  // The form is given isAdd whatever isNew says, so an existing record is also edited through the
  // fields marked for adding. isNew affects the save, not the layout.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Card
        elevation={0}
        data-testid="inline-form-dialog"
        sx={{ width: '100%', maxWidth: 500, maxHeight: 500, overflowY: 'auto', p: 1 }}
      >
        <InLineForm entityName={entity.dbName} entity={entity} data={record} isAdd inDialog />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', py: 1 }}>
          <Box sx={{ height: 50, display: 'flex', alignItems: 'center' }}>
            <AppButtonPost text={trans('Save')} onPressed={save} />
          </Box>
          <Box sx={{ height: 50, display: 'flex', alignItems: 'center' }}>
            <Button variant="text" onClick={() => closeOwnDialog(context, false)}>
              <PirqoText data={trans('Cancel')} style={{ color: ThemeService.mainColor.css, fontSize: 13 }} />
            </Button>
          </Box>
        </Box>
      </Card>
    </Box>
  );
}

/** The in-line form of a record in a dialog with Save and Cancel; answers true after a save. */
export async function showInLineFormDialog(
  context: NavContext | undefined,
  entity: Entity,
  record: EntityRecord,
  isNew: boolean,
  onSaved?: (saved: EntityRecord) => void,
): Promise<boolean> {
  const closed = await AppNavigator.showAppDialogEx<boolean>(
    context,
    (ctx) => (
      <InLineFormDialogBody context={ctx} entity={entity} record={record} isNew={isNew} onSaved={onSaved} />
    ),
    { size: DialogBoxSizes.large, title: entity.name },
  );
  // Cancel closes with false. The strict comparison turns any result other than true, including
  // none at all, into false.
  return closed === true;
}
