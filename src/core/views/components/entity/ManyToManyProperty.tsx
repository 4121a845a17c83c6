/*
 * Edits a list of related ids through a button that shows the chosen records as chips and opens a
 * multi-select dialog. The related records are fetched once after mounting and kept in a ref
 * object, so a forced redraw is what brings them on screen. Every render first matches the ids in
 * `value` against those records and then draws the chips. The dialog's choice goes back to the
 * owner as a plain list of ids, and the chips follow when the owner passes the new list in.
 */
import { Box, Button, Chip } from '@mui/material';
import { useEffect, useReducer, useRef } from 'react';
import { MultiSelectDialog } from '../../../../basic/components/MultiSelectDialog';
import { LocalConfigService } from '../../../../basic/config/LocalConfigService';
import { AppNavigator } from '../../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../../basic/navigation/NavContextReact';
import { EntityService } from '../../../data/EntityService';
import type { Entity } from '../../../entity/Entity';
import type { EntityRecord } from '../../../entity/EntityServiceGateway';
import { isAbsent, textForm } from '../../../entity/Property';
import { PirqoText } from '../PirqoText';

export interface ManyToManyPropertyProps {
  /** The related ids. */
  value: unknown[];
  /** Reports the list; its result is handed back to the editor. */
  onChange: (value: unknown[]) => unknown;
  entity?: Entity;
  entityName: string;
  isRequired?: boolean;
  caption?: string;
}

/** The field a related record is shown by: its display property (the interface language's when several). */
export function manyToManyDisplayField(entity: Entity | undefined): string {
  // A single display property is used whatever its language. With several, the interface language
  // decides, and when none matches it the first in property order is taken.
  let shown = entity?.properties.filter((p) => p.isDisplayField) ?? [];
  if (shown.length > 1) {
    const mine = shown.filter((p) => p.language === LocalConfigService.language);
    if (mine.length) shown = mine;
  }
  return shown[0]?.dbName ?? 'display';
}

/** The loaded records whose id the value holds, in loaded order. */
export function selectedOf(all: EntityRecord[] | undefined, value: unknown[] | undefined): EntityRecord[] {
  if (!all?.length || !value?.length) return [];
  // Ids are compared as text, so 5 and "5" match. Absent ones are dropped first, because
  // `String(null)` would become the ordinary text "null".
  const ids = new Set(value.filter((v) => !isAbsent(v)).map(String));
  return all.filter((r) => !isAbsent(r.id) && ids.has(String(r.id)));
}

/** The many-to-many (and one-to-many) editor without link data: chips and a multi-select dialog. */
export function ManyToManyProperty({
  value,
  onChange,
  entity,
  entityName,
  isRequired = false,
  caption,
}: ManyToManyPropertyProps) {
  const context = useNavContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Changing this object causes no render by itself. Only the first render's initial object is
  // kept, so `field` stays the one worked out from the first `entity`.
  const s = useRef<{ all?: EntityRecord[]; lastValue?: unknown[]; selected: EntityRecord[]; field: string }>({
    selected: [],
    field: manyToManyDisplayField(entity),
  }).current;
  const mounted = useRef(true);

  const onSelect = () => {
    // Compared by reference: a list changed in place is not matched again, a new array is.
    if (value === s.lastValue) return;
    s.lastValue = value;
    s.selected = selectedOf(s.all, value);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the related records are read once
  useEffect(() => {
    mounted.current = true;
    if (entity) {
      void EntityService.getData(entity, { allRecords: true }).then((answer) => {
        if (!mounted.current) return;
        if (!answer.success) {
          void answer.showMessage(context);
          return;
        }
        s.all = answer.data ?? [];
        // Forgetting the last value makes the next render match again although `value` is still
        // the same array; otherwise the chips would stay as they were before the records arrived.
        s.lastValue = undefined;
        redraw();
      });
    }
    return () => {
      mounted.current = false;
    };
  }, []);
  // Has to run before the markup below reads `s.selected`, so that the chips belong to the current
  // `value`.
  onSelect();

  const open = () =>
    AppNavigator.showAppDialog(context, () => (
      <MultiSelectDialog
        items={s.all ?? []}
        selectedItems={s.selected}
        displayKey={s.field}
        onChanged={(selection) => {
          // `s.selected` is not touched here; it changes once the owner hands back a new array.
          onChange(selection.map((r) => r.id));
          redraw();
        }}
      />
    ));

  const placeholder = caption === undefined ? '' : `${caption}${isRequired ? '*' : ''}`;
  return (
    <Button
      variant="text"
      onClick={() => void open()}
      data-testid="many-to-many"
      data-entity={entityName}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'start',
        textTransform: 'none',
        color: 'inherit',
        p: 0,
      }}
    >
      <Box sx={{ height: 25 }} />
      {s.selected.length ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '3px' }}>
          {s.selected.map((r) => (
            <Chip key={String(r.id)} label={<PirqoText data={textForm(r[s.field])} />} />
          ))}
        </Box>
      ) : (
        <Box sx={{ pb: '10px', minHeight: 24 }}>
          <PirqoText data={placeholder} style={{ fontSize: 20, fontWeight: 400 }} />
        </Box>
      )}
      <Box sx={{ height: 5 }} />
      <Box sx={{ height: '1px', bgcolor: '#000' }} />
      <Box sx={{ height: 20 }} />
    </Button>
  );
}
