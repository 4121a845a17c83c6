/*
 * Shows a row for each entry of SHORTCUT_ACTIONS, with a select offering the keys of
 * SHORTCUT_KEYS, above a Save button that stays in place while the rows scroll. The page keeps no
 * values itself: each row reads its key from the controller's shortcuts, and choosing or
 * cancelling a key goes back through the controller. Saving is a separate call made only by the
 * button.
 */
import Close from '@mui/icons-material/Close';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import Save from '@mui/icons-material/Save';
import { Box, IconButton, MenuItem, Select, Tooltip, Typography } from '@mui/material';
import { AppButtonIconText } from '../../../basic/components/AppButtonIconText';
import { trans } from '../../../basic/locale/AppLocale';
import { usePirqoStateView } from '../../../core/views/components/PirqoStateView';
import { ShortcutsPopupController } from '../../controllers/ShortcutsPopupController';
import { SHORTCUT_ACTIONS, SHORTCUT_KEYS } from '../../services/PosShortcuts';

/** The shortcut editor: one key per action, no key twice, saved as a whole. */
export function ShortcutsPopupPage() {
  // The hook receives a factory and not a finished controller, because the controller is built
  // from the state that the hook supplies.
  const { controller } = usePirqoStateView((state) => new ShortcutsPopupController(state));
  return (
    <Box data-testid="shortcuts-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1 }}>
        {SHORTCUT_ACTIONS.map((action) => {
          // Undefined means the action has no key. The select then gets an empty string, which
          // keeps it controlled and, with displayEmpty, lets renderValue show the hint. Otherwise
          // the id is looked up for its label: with a pair ['F2', 'k2'], the id k2 shows as F2,
          // and an id found in no pair is shown as it is.
          const keyId = controller.shortcuts.get(action);
          // A row with a key trades the arrow for a cancel button; the icon component then returns
          // null so that the two do not share the same corner.
          return (
            <Box
              key={action}
              data-action={action}
              sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, py: 0.5 }}
            >
              <Typography>{trans(action)}</Typography>
              <Select
                size="small"
                displayEmpty
                value={keyId ?? ''}
                inputProps={{ 'aria-label': trans(action) }}
                onChange={(e) => void controller.choose(action, String(e.target.value))}
                renderValue={(value) =>
                  value === '' ? (
                    <Typography component="span" sx={{ opacity: 0.6 }}>
                      {trans('Choose an Shortcut')}
                    </Typography>
                  ) : (
                    (SHORTCUT_KEYS.find(([, id]) => id === value)?.[0] ?? value)
                  )
                }
                IconComponent={keyId === undefined ? KeyboardArrowDown : () => null}
                endAdornment={
                  keyId === undefined ? undefined : (
                    <Tooltip title={trans('Cancel')}>
                      <IconButton
                        size="small"
                        aria-label={trans('Cancel')}
                        onClick={() => controller.clear(action)}
                      >
                        <Close fontSize="small" />
                      </IconButton>
                    </Tooltip>
                  )
                }
                sx={{ minWidth: 180 }}
              >
                {SHORTCUT_KEYS.map(([label, id]) => (
                  <MenuItem key={id} value={id}>
                    {label}
                  </MenuItem>
                ))}
              </Select>
            </Box>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 1 }}>
        <AppButtonIconText text={trans('Save')} icon={<Save />} onPressed={() => controller.onSave()} />
      </Box>
    </Box>
  );
}
