/*
 * Asks the user for the input of a server action in a dialog and reports whether it was submitted.
 * The caller's values object is the form's only store: each editor writes into it directly, and
 * submitting just closes the dialog with true. Sending the action is left to the caller, which
 * finds the input in the object it passed.
 */
import { Box, Stack, Typography } from '@mui/material';
import { AppButtonPost } from '../../../basic/components/AppButtonPost';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import type { NavContext } from '../../../basic/navigation/NavigationTypes';
import type { EntityAction } from '../../entity/EntityAction';
import type { EntityRecord } from '../../entity/EntityServiceGateway';
import { PropertyComponent } from '../components/entity/PropertyComponent';

interface ServerActionFormProps {
  action: EntityAction;
  /**
   * Owned by the caller and changed by every edit, so pass a copy if the original must survive.
   */
  values: EntityRecord;
  onSubmit: () => void;
}

/** The action's description, one editor per form field over `values`, and the submit button. */
function ServerActionForm({ action, values, onSubmit }: ServerActionFormProps) {
  return (
    <Stack sx={{ overflowY: 'auto', gap: 1, p: 1 }}>
      {action.descriptionAr !== '' && <Typography>{action.descriptionAr}</Typography>}
      {action.actionFormProp.map((p) => (
        <PropertyComponent
          key={p.dbName}
          data={values}
          property={p}
          onChange={(value) => {
            // Writes at once and sets no state, so an edit does not by itself render this form
            // again.
            values[p.dbName] = value;
          }}
        />
      ))}
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
        <AppButtonPost text={action.name ?? ''} onPressed={onSubmit} />
      </Box>
    </Stack>
  );
}

/** The form of a server action. */
export class ServerActionDialog {
  /** Opens the form over `values` (changed in place); true when it was submitted. */
  static async show(context: unknown, action: EntityAction, values: EntityRecord): Promise<boolean> {
    const answer = await AppNavigator.showAppDialogEx<boolean>(
      context as NavContext | undefined,
      (ctx) => (
        <ServerActionForm action={action} values={values} onSubmit={() => AppNavigator.pop(ctx, true)} />
      ),
      { title: action.name ?? '', closeButton: true },
    );
    // Closing without submitting gives false, but edits made until then remain in the values.
    return answer === true;
  }
}
