/*
 * Shows each related record as a row with a tick and, while ticked, editors for its link fields.
 * `load` fetches the related records and `buildLinkRows` merges them with the given link rows into
 * `s.rows`. Ticks and field edits then change the array in `s.lastValue` in place and pass that
 * same array to `onChange`. Since the array keeps its identity, getting it back as `value` starts
 * no new load, while a different array does. Mobile layouts get a form under each ticked row,
 * others a table with one column per link field.
 */
import {
  Box,
  Checkbox,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Tooltip,
} from '@mui/material';
import { useEffect, useReducer, useRef } from 'react';
import { AppCheckBox } from '../../../../basic/components/AppCheckBox';
import { LayoutService } from '../../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../../basic/layout/useScreenSize';
import { trans } from '../../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../../basic/navigation/NavContextReact';
import { EntityService } from '../../../data/EntityService';
import type { Entity } from '../../../entity/Entity';
import type { EntityRecord } from '../../../entity/EntityServiceGateway';
import { textForm } from '../../../entity/Property';
import { PirqoText } from '../PirqoText';
import { InLineForm } from './InLineForm';
import { buildLinkRows, putLinkRow, tickLinkRow } from './ManyToManyRows';
import { PropertyComponent } from './PropertyComponent';

export interface ManyToManyWithDataProps {
  entity?: Entity;
  entityName: string;
  middleEntityName: string;
  /**
   * The field of a link row that holds the related record's id. `relationKey` cuts its last two
   * characters to name the relation entry, so "groupId" gives "group"; a name with another ending
   * would be cut just the same.
   */
  middleOtherPropertyName: string;
  /** The middle entity's link to the edited record; not offered as a column. */
  middlePropertyName?: string;
  /** The middle-entity rows. */
  value: EntityRecord[];
  onChange: (value: EntityRecord[]) => unknown;
}

/** A row's text: its "display", else the related entity's display field; none when both are absent. */
export function linkRowText(row: EntityRecord, entity: Entity | undefined): string | undefined {
  // Only a null or undefined "display" falls through to the entity's field; an empty text counts
  // as present.
  const shown = row.display ?? row[entity?.displayField?.dbName ?? 'display'];
  return shown === undefined || shown === null ? undefined : textForm(shown);
}

/**
 * Kept in a ref and changed in place, so changes show only after a redraw. A ticked row in `rows`
 * is the same object as its entry in `lastValue`, which is why editing the row also edits the
 * list.
 */
interface State {
  middle?: Entity;
  rows?: EntityRecord[];
  lastValue?: EntityRecord[];
}

/** The many-to-many editor whose links carry data: every related record with a tick and its link fields. */
export function ManyToManyWithData({
  entity,
  entityName,
  middleEntityName,
  middleOtherPropertyName,
  middlePropertyName,
  value,
  onChange,
}: ManyToManyWithDataProps) {
  const context = useNavContext();
  const screen = useScreenSize();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const s = useRef<State>({}).current;
  // Looked up on each render until it is found, then kept while the component lives.
  s.middle ??= EntityService.getEntity(middleEntityName);

  const given = Array.isArray(value) ? value : undefined;
  const load = async () => {
    if (!entity || !s.middle) return;
    // Going from one empty list to another changes no row, so it needs no fetch. Without this, an
    // owner passing a fresh empty array on each render would fetch each time.
    if (s.lastValue && s.lastValue.length === 0 && (!given || given.length === 0)) return;
    // Set before the wait, so the effect below already compares with the list being loaded.
    s.lastValue = given ?? [];
    let answer = await EntityService.getData(entity, { allRecords: true });
    // A successful but empty answer is asked for once more; the second answer is taken as it
    // comes.
    if (answer.success && !answer.data?.length)
      answer = await EntityService.getData(entity, { allRecords: true });
    if (!mounted.current) return;
    if (!answer.success) {
      void answer.showMessage(context);
      return;
    }
    // Reads `s.lastValue` after the wait, so a list that arrived meanwhile is the one used. With
    // related ids 1 and 2 and one link row pointing at 2, row 1 is the related record itself,
    // unticked, and row 2 is the link row, ticked and now carrying id 2.
    s.rows = buildLinkRows(answer.data ?? [], s.lastValue, middleOtherPropertyName);
    redraw();
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: reloads only for another value list
  useEffect(() => {
    // Skips the array this component edited and reported itself; reloading there would fetch after
    // every tick.
    if (given !== s.lastValue) void load();
  }, [given]);

  // The early returns stand below all hooks, because React needs the same hooks in the same order
  // on every render.
  if (!entity || !s.middle) return <PirqoText data={`${entityName} / ${middleEntityName}`} />;
  // Covers the first load only; during a later reload the old rows stay on view.
  if (!s.rows)
    return <Box sx={{ display: 'flex', justifyContent: 'center' }}>{AppNavigator.getLoadingWidget(70)}</Box>;

  const lastValue = s.lastValue ?? [];
  // The row already carries the edit; `putLinkRow` finds its place by id, so an existing entry is
  // replaced and not doubled. No redraw is asked for here, unlike in `tick`.
  const changed = (row: EntityRecord) => {
    putLinkRow(lastValue, row);
    onChange(lastValue);
  };
  const tick = (row: EntityRecord, ticked: boolean) => {
    tickLinkRow(lastValue, row, ticked);
    onChange(lastValue);
    // The owner gets the same array back, which React state would treat as unchanged, so the new
    // tick is drawn from here.
    redraw();
  };
  const tickAll = (ticked: boolean) => {
    // All rows are changed first and reported once. Rows already in the list keep their position
    // when ticked again.
    for (const row of s.rows ?? []) tickLinkRow(lastValue, row, ticked);
    onChange(lastValue);
    redraw();
  };

  const rows = s.rows;
  const middle = s.middle;
  if (LayoutService.isMobile(screen)) {
    return (
      <Box data-testid="many-to-many-data">
        {rows.map((row) => (
          <Box key={String(row.id)}>
            <AppCheckBox
              text={linkRowText(row, entity) ?? '!!'}
              selected={row.selected === true}
              onChanged={(v) => tick(row, v)}
            />
            {row.selected === true && <InLineForm entity={middle} data={row} onChange={() => changed(row)} />}
          </Box>
        ))}
      </Box>
    );
  }

  // The link to the related record needs no column, as the row's text already stands for it.
  const columns = middle.editProperties.filter(
    (p) => p.dbName !== middleOtherPropertyName && p.dbName !== middlePropertyName,
  );
  // `every` is true for an empty list, so the length check keeps the header unticked when there
  // are no rows.
  const all = rows.length > 0 && rows.every((r) => r.selected === true);
  return (
    <TableContainer data-testid="many-to-many-data">
      <Table size="small">
        <TableHead>
          <TableRow>
            <TableCell padding="checkbox" sx={{ borderBottomWidth: '0.1px' }}>
              <Checkbox
                checked={all}
                onChange={(e) => tickAll(e.target.checked)}
                slotProps={{ input: { 'aria-label': trans('Select All') } }}
              />
            </TableCell>
            <TableCell>
              <PirqoText data={trans('Description')} />
            </TableCell>
            {columns.map((p) => (
              <TableCell key={p.dbName}>
                <Tooltip title={p.dbName}>
                  <span>
                    <PirqoText data={p.nameAr} />
                  </span>
                </Tooltip>
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row) => (
            <TableRow key={String(row.id)} selected={row.selected === true}>
              <TableCell padding="checkbox" sx={{ borderBottomWidth: '0.1px' }}>
                <Checkbox
                  checked={row.selected === true}
                  onChange={(e) => tick(row, e.target.checked)}
                  slotProps={{ input: { 'aria-label': linkRowText(row, entity) ?? '' } }}
                />
              </TableCell>
              <TableCell>{linkRowText(row, entity) ?? ''}</TableCell>
              {columns.map((p) => (
                <TableCell key={p.dbName}>
                  {row.selected === true && (
                    <PropertyComponent
                      data={row}
                      property={p}
                      entity={middle}
                      noLabel
                      onChange={(v) => {
                        // Written to the row before reporting, so the list passed to `onChange`
                        // already holds the new value.
                        row[p.dbName] = v;
                        changed(row);
                      }}
                    />
                  )}
                </TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
