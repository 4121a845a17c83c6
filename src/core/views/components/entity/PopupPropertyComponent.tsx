import Done from '@mui/icons-material/Done';
import { Box, IconButton, TextField } from '@mui/material';
import { numberOf } from '../../../../basic/helpers/readNumber';
import { trans } from '../../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../../basic/navigation/AppNavigator';
import { DialogBoxSizes, type NavContext } from '../../../../basic/navigation/NavigationTypes';
import type { Route } from '../../../../basic/navigation/NavigatorState';
import type { EntityRecord } from '../../../entity/EntityServiceGateway';
import type { Property } from '../../../entity/Property';

function closeOwnDialog(context: NavContext, result?: unknown): void {
  const route = (context as { route?: Route }).route;
  if (route) context.navigator?.remove(route, result);
  else AppNavigator.pop(context, result);
}

/** A whole number typed into the popup (Arabic digits included), or none for any other text. */
export function wholeNumberOf(text: string): number | undefined {
  return numberOf(text, { whole: true });
}

/**
 * Edits one whole-number cell of a table row in a small dialog. Typed numbers go into a draft; done
 * or Enter stores the draft in the row and answers it. Any other way of closing keeps the row as it was.
 */
export const PopupPropertyComponent = {
  async show(context: NavContext | undefined, property: Property, data: EntityRecord): Promise<unknown> {
    const draft = { value: data[property.dbName] };
    const confirm = (ctx: NavContext) => {
      data[property.dbName] = draft.value;
      closeOwnDialog(ctx, { value: draft.value });
    };
    let ctxOf: NavContext | undefined;
    const result = await AppNavigator.showAppDialogEx<{ value: unknown }>(
      context,
      (ctx) => {
        ctxOf = ctx;
        return (
          <Box sx={{ p: 1 }}>
            <TextField
              autoFocus
              fullWidth
              defaultValue=""
              slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': property.nameAr } }}
              onChange={(e) => {
                const n = wholeNumberOf(e.target.value);
                if (n !== undefined) draft.value = n;
              }}
              onKeyDown={(e) => {
                if (e.key !== 'Enter') return;
                const n = wholeNumberOf((e.target as HTMLInputElement).value);
                if (n !== undefined) draft.value = n;
                confirm(ctx);
              }}
            />
          </Box>
        );
      },
      {
        title: property.nameAr,
        size: DialogBoxSizes.small,
        closeButton: true,
        actions: [
          <IconButton key="done" aria-label={trans('Done')} onClick={() => ctxOf && confirm(ctxOf)}>
            <Done />
          </IconButton>,
        ],
      },
    );
    return result === undefined ? undefined : result.value;
  },
};
