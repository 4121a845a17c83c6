/*
 * Edits a list of child records inside a parent record, as a table or as a stack of in-line forms
 * depending on the screen. The list operations live in a class that changes the owner's array in
 * place, runs the change cascade for a row and reports the same array back. Because the array
 * keeps its identity, the component redraws itself after an operation instead of counting on the
 * owner. Table cells go through that class for their edits, whereas the card layout leaves them to
 * each form's own cascade and uses the class for adding, removing and scanning.
 */
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import QrCode from '@mui/icons-material/QrCode';
import {
  Box,
  IconButton,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Tooltip,
} from '@mui/material';
import { type ReactNode, useReducer, useState } from 'react';
import { AppButtonIconText } from '../../../../basic/components/AppButtonIconText';
import { LocalConfigService } from '../../../../basic/config/LocalConfigService';
import { isJsonObject } from '../../../../basic/helpers/json';
import { errorText } from '../../../../basic/helpers/OperationResult';
import { LayoutService } from '../../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../../basic/layout/useScreenSize';
import { trans } from '../../../../basic/locale/AppLocale';
import { useNavContext } from '../../../../basic/navigation/NavContextReact';
import type { NavContext } from '../../../../basic/navigation/NavigationTypes';
import { PirqoCoreApp } from '../../../app/PirqoCoreApp';
import { CHILD_ROW_CASCADE, ChangeCascade, dropdownCopies } from '../../../controllers/entity/ChangeCascade';
import { EntityService } from '../../../data/EntityService';
import type { Entity } from '../../../entity/Entity';
import type { EntityRecord } from '../../../entity/EntityServiceGateway';
import type { Property } from '../../../entity/Property';
import { ValueTypes } from '../../../entity/PropertyTypes';
import { ScannerCameraDialog } from '../general/ScannerCameraDialog';
import { PirqoText } from '../PirqoText';
import { InLineForm } from './InLineForm';
import { PropertyComponent } from './PropertyComponent';

export interface ListFormPropertyProps {
  isAddNew?: boolean;
  entityName: string;
  caption?: string;
  /** The child rows; edited in place and reported as the same list. */
  rows: EntityRecord[];
  /**
   * Receives the very array passed as rows, so an owner that compares references will not see a
   * difference.
   */
  onChange: (rows: EntityRecord[]) => void;
  /**
   * Hides the add, remove and scanner buttons as well as locking the editors.
   */
  readOnly?: boolean;
}

/**
 * The list operations of the child-row editor, apart from the screen: every change of the list is
 * reported, so the owner holds the list (and its totals) from the first add on.
 */
export class ChildRows {
  /**
   * One cascade serves all rows of the list; the row to work on is passed with each call.
   */
  readonly cascade: ChangeCascade;

  constructor(
    readonly entity: Entity,
    readonly rows: EntityRecord[],
    private readonly report: (rows: EntityRecord[]) => void,
  ) {
    this.cascade = new ChangeCascade(entity, CHILD_ROW_CASCADE);
  }

  add(): EntityRecord {
    // The row starts empty and no cascade runs here, unlike for a scanned row. Its first pass
    // comes with the first edit.
    const row: EntityRecord = {};
    this.rows.push(row);
    this.report(this.rows);
    return row;
  }

  remove(row: EntityRecord): void {
    // Looks the row up by object identity, so a copy with equal contents is not found. A row that
    // is not in the list changes nothing and is not reported.
    const at = this.rows.indexOf(row);
    if (at < 0) return;
    this.rows.splice(at, 1);
    this.report(this.rows);
  }

  /** A cell's new value: written with the child rows' defaults and formulas, then reported. */
  async valueChanged(row: EntityRecord, key: string, value: unknown): Promise<boolean> {
    // The result tells the caller whether a redraw is needed; the report goes out regardless,
    // after the cascade, so that totals are computed from finished values.
    const changed = await this.cascade.change(row, [[key, value]], { reset: true });
    this.report(this.rows);
    return changed;
  }

  /** A reference choice in a cell: its copies join the pass of the choice. */
  async updateData(row: EntityRecord, property: Property): Promise<boolean> {
    // The copies are read from the row itself. Without any, nothing is written or reported and the
    // answer is false.
    const copies = dropdownCopies(row, property);
    if (!copies) return false;
    await this.cascade.change(row, copies);
    this.report(this.rows);
    return true;
  }

  /** The row the entity's barcode hook answers for the code, appended; none when it answers none. */
  async addByBarcode(code: string): Promise<EntityRecord | undefined> {
    // Hooks are looked up under the lower-cased entity name, so they have to be registered in that
    // form to be found.
    const hook = PirqoCoreApp.entityServices.get(this.entity.dbName.toLowerCase());
    if (!hook) return undefined;
    try {
      const answer = await hook.getDataByBarcode(code, {});
      // A failed answer and one that is not an object are treated alike: no row is added and no
      // message is shown.
      if (!answer.success || !isJsonObject(answer.data)) return undefined;
      // Each scan is a row of its own, even for the same code.
      const row: EntityRecord = { ...answer.data };
      // Runs with no changed keys but with init set, before the row joins the list. The owner is
      // thus never told of a half-filled scanned row, and an error in the cascade leaves the list
      // as it was.
      await this.cascade.change(row, [], { init: true, reset: true });
      this.rows.push(row);
      this.report(this.rows);
      return row;
    } catch (error) {
      console.log('XXXX barcode row failed', errorText(error));
      return undefined;
    }
  }
}

/**
 * Gives each row object a stable React key without writing anything into the record. Rows keyed 1,
 * 2, 3 keep 1 and 3 after the middle one is removed, whereas index keys would shift and tie an
 * editor's state to the wrong row. The weak map does not keep removed rows alive.
 */
const rowKeys = new WeakMap<EntityRecord, number>();
/**
 * Shared by all child-row editors on the page, so no two row objects get the same key.
 */
let nextKey = 1;
function keyOf(row: EntityRecord): number {
  let key = rowKeys.get(row);
  if (key === undefined) {
    key = nextKey++;
    rowKeys.set(row, key);
  }
  return key;
}

/** The child-row editor: a table on wide screens, one in-line form per row below that. */
export function ListFormProperty({
  isAddNew = false,
  entityName,
  caption,
  rows,
  onChange,
  readOnly = false,
}: ListFormPropertyProps) {
  const context = useNavContext();
  const screen = useScreenSize();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Looked up once per mount; a later change of entityName does not replace the entity.
  const [entity] = useState(() => EntityService.getEntity(entityName));
  const [holder] = useState(() => ({ list: undefined as ChildRows | undefined }));
  // An unknown entity is shown as plain text with its name, in place of an editor.
  if (!entity) return <PirqoText data={caption ? `${caption}: ${entityName}` : entityName} />;
  // The holder object survives renders, so the same list and cascade are used as long as the owner
  // passes the same array. A different array, such as that of another parent record, gets a new
  // ChildRows.
  if (holder.list?.rows !== rows) holder.list = new ChildRows(entity, rows, (r) => onChange(r));
  const list = holder.list;
  const arabic = LocalConfigService.isArabic;

  const addButton = (width: number, expand: boolean) => (
    <Box sx={{ width, maxWidth: '100%' }}>
      <AppButtonIconText
        text={`${trans('Click to add new')} ${caption ?? ''}`}
        icon={<Add sx={{ color: '#fff' }} />}
        expandText={expand}
        onPressed={() => {
          // The push leaves the array reference unchanged, so the redraw is what makes the new row
          // appear here.
          list.add();
          redraw();
        }}
      />
    </Box>
  );

  const scan = async (ctx: NavContext) => {
    const code = await ScannerCameraDialog.show(ctx);
    // No code means the scan gave nothing, and the list is left alone.
    if (!code) return;
    if (await list.addByBarcode(code)) redraw();
  };

  const cell = (row: EntityRecord, property: Property) => (
    <PropertyComponent
      data={row}
      property={property}
      entity={entity}
      noLabel
      readOnly={readOnly}
      isAddNew={isAddNew}
      onChange={(value) => {
        // Redraws if the cascade reported a change, for instance when other cells of the row have
        // to show new values.
        void list.valueChanged(row, property.dbName, value).then((changed) => changed && redraw());
      }}
      onUpdateData={() => {
        // The map handed over by the editor is not used; updateData reads the copies from the row.
        // The redraw follows even when there were none.
        void list.updateData(row, property).then(() => redraw());
      }}
    />
  );

  // The columns are the entity's edit properties in every case, also while isAddNew is set; the
  // flag just goes on to the cell editors.
  const desktop = (): ReactNode => (
    <Box data-testid="child-rows" data-layout="table">
      {caption && <PirqoText data={caption} style={{ fontSize: 13 }} />}
      <TableContainer sx={{ overflowX: 'scroll' }}>
        <Table size="small">
          <TableHead>
            <TableRow>
              {entity.editProperties.map((p) => (
                <TableCell key={p.dbName} align={p.valueType === ValueTypes.Number ? 'right' : undefined}>
                  {/* The whole name, in the interface's language, for a header its column cuts short. */}
                  <Tooltip title={arabic ? p.nameAr : p.nameEn} describeChild>
                    <span>
                      <PirqoText data={arabic ? p.nameAr : p.nameEn} />
                    </span>
                  </Tooltip>
                </TableCell>
              ))}
              <TableCell />
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map((row) => (
              <TableRow key={keyOf(row)} data-testid="child-row">
                {entity.editProperties.map((p) => (
                  <TableCell key={p.dbName} data-field={p.dbName} sx={{ minWidth: 120 }}>
                    {cell(row, p)}
                  </TableCell>
                ))}
                <TableCell>
                  {!readOnly && (
                    <Tooltip title={trans('Remove')}>
                      <IconButton
                        aria-label={trans('Remove')}
                        onClick={() => {
                          // The row object itself identifies the entry, so no index can go stale
                          // between rendering and the click.
                          list.remove(row);
                          redraw();
                        }}
                      >
                        <Close />
                      </IconButton>
                    </Tooltip>
                  )}
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
      <Box sx={{ height: 30 }} />
      {!readOnly && addButton(250, false)}
    </Box>
  );

  // Each card edits through InLineForm with that form's own cascade, so list.valueChanged is not
  // involved; the owner is told with the rows array directly. While isAddNew is set the cards show
  // the fields marked for adding. The scanner button appears in this layout alone, and just for
  // entities with barcode search.
  const phone = (): ReactNode => (
    <Box data-testid="child-rows" data-layout="cards">
      {caption && <PirqoText data={caption} style={{ fontSize: 13 }} />}
      {rows.map((row) => (
        <Box key={keyOf(row)} data-testid="child-row">
          <InLineForm
            entity={entity}
            entityName={entityName}
            data={row}
            isAdd={isAddNew}
            readOnly={readOnly}
            onRemove={(r) => {
              list.remove(r);
              redraw();
            }}
            onChange={() => onChange(rows)}
          />
        </Box>
      ))}
      {!readOnly && (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '10px' }}>
          {addButton(150, true)}
          {entity.hasBarcodeSearch && (
            <Tooltip title={trans('Barcode Scanner')}>
              <IconButton aria-label={trans('Barcode Scanner')} onClick={() => void scan(context)}>
                <QrCode />
              </IconButton>
            </Tooltip>
          )}
        </Box>
      )}
    </Box>
  );

  // The card layout fills two of the three layout slots, which leaves the table for one.
  return <>{LayoutService.bindWidget(screen, phone, desktop, phone)}</>;
}
