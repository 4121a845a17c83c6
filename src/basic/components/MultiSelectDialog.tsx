import { Box, Button } from '@mui/material';
import { useReducer } from 'react';
import { ShellHooks } from '../app/ShellHooks';
import { trans } from '../locale/AppLocale';
import { AppNavigator } from '../navigation/AppNavigator';
import { useNavContext } from '../navigation/NavContextReact';
import { ThemeService } from '../theme/ThemeService';
import { MainCheckBox } from './MainCheckBox';

/** A choice: a record map, or a model object that has a display name. */
export type MultiSelectItem = Record<string, unknown> | { readonly displayName: string };

const field = (item: MultiSelectItem, key: string): unknown => (item as Record<string, unknown>)[key];

export interface MultiSelectDialogProps<T extends MultiSelectItem = MultiSelectItem> {
  items: T[];
  /** The caller's list of chosen entries; changed in place. */
  selectedItems: T[];
  onChanged: (selectedItems: T[]) => void;
  /** The key of a map choice that holds its name. */
  displayKey: string;
}

const present = (v: unknown) => v !== undefined && v !== null;

/** An entry stands for a choice when both carry the same "id", or else the same "_id". */
export function matchesChoice(entry: MultiSelectItem, choice: MultiSelectItem): boolean {
  const id = field(entry, 'id');
  if (present(id) && id === field(choice, 'id')) return true;
  const localId = field(entry, '_id');
  return present(localId) && localId === field(choice, '_id');
}

/** The title of a choice: its display name, or its value under `displayKey` ("ar"/"en" of a map). */
export function choiceTitle(choice: MultiSelectItem, displayKey: string): string {
  const named = field(choice, 'displayName');
  if (typeof named === 'string' && !isPlainMap(choice)) return named;
  const value = field(choice, displayKey);
  if (isPlainMap(value)) return String((ShellHooks.isArabicUi ? value.ar : value.en) ?? '');
  return value === undefined || value === null ? '' : String(value);
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The many-to-many picker: one row per choice and "DONE"; it edits the caller's list in place. */
export function MultiSelectDialog<T extends MultiSelectItem>({
  items,
  selectedItems,
  onChanged,
  displayKey,
}: MultiSelectDialogProps<T>) {
  const context = useNavContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const main = ThemeService.mainColor.css;

  const change = (choice: T, ticked: boolean) => {
    if (ticked) {
      selectedItems.push(choice);
    } else {
      for (let i = selectedItems.length - 1; i >= 0; i--) {
        if (matchesChoice(selectedItems[i], choice)) selectedItems.splice(i, 1);
      }
    }
    onChanged(selectedItems);
    rebuild();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <Box
        role="group"
        sx={{
          bgcolor: '#fff',
          borderRadius: '30px',
          width: 300,
          height: 500,
          maxWidth: '100vw',
          maxHeight: 'calc(100vh - 100px)',
          overflowY: 'auto',
          px: '30px',
          pt: '20px',
          boxSizing: 'border-box',
        }}
      >
        {items.map((choice, i) => (
          <MainCheckBox
            // biome-ignore lint/suspicious/noArrayIndexKey: choices keep their order and carry no common key.
            key={i}
            value={selectedItems.some((entry) => matchesChoice(entry, choice))}
            text={choiceTitle(choice, displayKey)}
            onChanged={(ticked) => change(choice, ticked)}
          />
        ))}
      </Box>
      <Box sx={{ height: 15 }} />
      <Button
        variant="contained"
        onClick={() => AppNavigator.pop(context, selectedItems)}
        sx={{
          bgcolor: '#fff',
          color: main,
          minWidth: 300,
          minHeight: 60,
          borderRadius: '50px',
          fontSize: 20,
          fontWeight: 700,
          '&:hover': { bgcolor: '#fff' },
        }}
      >
        {trans('DONE')}
      </Button>
    </Box>
  );
}
