/*
 * Lays out one record's fields as a wrapping row of editors and runs each edit through a change
 * cascade before telling the owner. The entity, its field list and the cascade are built once,
 * when the form mounts, and kept for its life. Edits are written straight into the record passed
 * in, so React sees no new object and the form redraws itself through a counter. The owner hears
 * of a change after the cascade has finished and therefore sees the derived values too.
 */
import Close from '@mui/icons-material/Close';
import { Box, IconButton, Paper, Tooltip } from '@mui/material';
import { useReducer, useState } from 'react';
import { LayoutService, type ScreenSize } from '../../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../../basic/layout/useScreenSize';
import { trans } from '../../../../basic/locale/AppLocale';
import { ThemeService } from '../../../../basic/theme/ThemeService';
import {
  ChangeCascade,
  dropdownCopies,
  INLINE_FORM_CASCADE,
} from '../../../controllers/entity/ChangeCascade';
import { EntityService } from '../../../data/EntityService';
import type { Entity } from '../../../entity/Entity';
import type { EntityRecord } from '../../../entity/EntityServiceGateway';
import type { Property } from '../../../entity/Property';
import { PropertyComponent } from './PropertyComponent';

export interface InLineFormProps {
  /**
   * Takes precedence over entityName when both are given.
   */
  entity?: Entity;
  /** Used to look the entity up when `entity` is absent. */
  entityName?: string;
  /** The record, edited in place. */
  data: EntityRecord;
  /** Show the fields marked for adding instead of those marked for editing. */
  isAdd?: boolean;
  /** Sits in an add-new dialog: a little narrower. */
  inDialog?: boolean;
  /**
   * Also hides the remove button, even when onRemove is given.
   */
  readOnly?: boolean;
  /** Shows the remove button. */
  onRemove?: (record: EntityRecord) => void;
  /** After every change of the record. */
  onChange?: (record: EntityRecord) => void;
}

/** The largest width of one field: half the usable width, none on narrow screens or full-width fields. */
export function inLineFieldWidth(property: Property, screen: ScreenSize): number | undefined {
  // Undefined means no limit, and the layout then gives the field a whole line.
  if (property.fullWidth) return undefined;
  const mobile = LayoutService.isMobile(screen);
  let width = LayoutService.getWidth(screen);
  // The order of these steps matters: the 400 comes off first, then the cap, then the lower limit.
  // A desktop width of 1200 becomes 800 and gives 400 per field; 1500 becomes 1100, is capped to
  // 950 and gives 475; 700 becomes 300 and leaves the field unlimited. A mobile width of 500 keeps
  // its 500 and gives 230.
  if (!mobile) width -= 400;
  if (width > 1000) width = 950;
  if (width < 400) return undefined;
  return width / 2 - (mobile ? 20 : 0);
}

/** The fields an in-line form shows, in the entity's property order. */
export const inLineFields = (entity: Entity, isAdd: boolean) =>
  entity.properties.filter((p) => (isAdd ? p.isAdd : p.isEdit));

/** A compact form of one record's fields with its own change cascade; it never saves. */
export function InLineForm({
  entity: given,
  entityName,
  data,
  isAdd = false,
  inDialog = false,
  readOnly = false,
  onRemove,
  onChange,
}: InLineFormProps) {
  const screen = useScreenSize();
  // The initializer runs once per mount, so a later change of entity, entityName or isAdd has no
  // effect here. To show another entity the form has to be mounted anew, for example under another
  // key.
  const [setup] = useState(() => {
    const entity = given ?? EntityService.getEntity(entityName);
    return entity
      ? {
          entity,
          props: inLineFields(entity, isAdd),
          cascade: new ChangeCascade(entity, INLINE_FORM_CASCADE),
        }
      : undefined;
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // An entity that cannot be found renders nothing. The return stands after the hooks because
  // React needs the same hooks called on every render.
  if (!setup) return null;
  const { entity, props, cascade } = setup;

  const valueChanging = async (value: unknown, key: string) => {
    // Redraws if the cascade reports a change, but the owner is told in either case.
    if (await cascade.change(data, [[key, value]], { reset: true })) redraw();
    onChange?.(data);
  };
  const updateData = async (map: EntityRecord, property: Property) => {
    // The copies are taken from the map the editor hands over and written into this form's record.
    // When there are none, neither a redraw nor onChange follows.
    const copies = dropdownCopies(map, property);
    if (!copies) return;
    await cascade.change(data, copies);
    redraw();
    onChange?.(data);
  };

  return (
    <Box
      data-testid="inline-form"
      sx={{ width: '100%', maxWidth: `calc(100vw - ${inDialog ? 35 : 20}px)`, boxSizing: 'border-box' }}
    >
      <Paper
        elevation={0}
        sx={{ position: 'relative', m: '10px', p: 1, bgcolor: ThemeService.backgroundSecondColor.css }}
      >
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1 }}>
          {props.map((property) => {
            // A limited field starts from at most 140 pixels and grows up to its maximum. With a
            // maximum of 475 it may share its line with others and widen to 475 where there is
            // room.
            const max = inLineFieldWidth(property, screen);
            return (
              <Box
                key={property.dbName}
                data-field={property.dbName}
                sx={{
                  flex: max === undefined ? '1 1 100%' : `1 1 ${Math.min(max, 140)}px`,
                  maxWidth: max,
                  minWidth: 0,
                }}
              >
                <PropertyComponent
                  data={data}
                  property={property}
                  entity={entity}
                  isAddNew={isAdd}
                  readOnly={readOnly}
                  onChange={(value) => void valueChanging(value, property.dbName)}
                  onUpdateData={(map) => void updateData(map, property)}
                />
              </Box>
            );
          })}
        </Box>
        {onRemove && !readOnly && (
          <Tooltip title={trans('Remove')}>
            <IconButton
              aria-label={trans('Remove')}
              size="small"
              onClick={() => onRemove(data)}
              sx={{ position: 'absolute', top: -6, insetInlineEnd: -6 }}
            >
              <Close fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
      </Paper>
    </Box>
  );
}
