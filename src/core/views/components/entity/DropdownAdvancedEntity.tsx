/*
 * Edits a reference from one record to another: shows the chosen record's name and opens a search
 * dialog to pick one, add one or clear it. The id is read from data under property.dbName. The
 * component writes the record itself into data under objectKey but hands the new id to onChange,
 * leaving the caller to store it. Working state sits in a ref that is changed in place, with
 * redraw asking for a new render. Each render compares that state with data, and init then looks
 * for a matching record in data or, when no record is held, loads one.
 */
import Close from '@mui/icons-material/Close';
import { Box, Button, Card, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useReducer, useRef } from 'react';
import { isJsonObject } from '../../../../basic/helpers/json';
import { errorStack, errorText } from '../../../../basic/helpers/OperationResult';
import { useScreenSize } from '../../../../basic/layout/useScreenSize';
import { trans } from '../../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../../basic/navigation/AppNavigator';
import { closeOwnDialog } from '../../../../basic/navigation/closeOwnDialog';
import { useNavContext } from '../../../../basic/navigation/NavContextReact';
import type { NavContext } from '../../../../basic/navigation/NavigationTypes';
import { HexColor } from '../../../../basic/theme/Color';
import { ThemeService } from '../../../../basic/theme/ThemeService';
import { objectKeyOf, type PickerReads } from '../../../controllers/entity/EntityListSearchQuery';
import { EntityService } from '../../../data/EntityService';
import type { Entity } from '../../../entity/Entity';
import type { EntityRecord } from '../../../entity/EntityServiceGateway';
import { isAbsent, type Property, textForm } from '../../../entity/Property';
import type { PropertyDropdown } from '../../../entity/properties';
import { PirqoText } from '../PirqoText';
import { EntityListSearchComponent } from './EntityListSearchComponent';
import { canAddRecords, showInLineFormDialog } from './InLineFormDialog';

/** The lightest grey of the panels a field stands on. */
const PANEL_GREY = HexColor('#eeeeee');

export interface DropdownAdvancedEntityProps {
  /**
   * Drawn under the button only when entity is absent, so the field still tells which entity it
   * refers to.
   */
  entityName: string;
  /** The record being edited; the chosen record is kept in it under the key up to the first "Id". */
  data: EntityRecord;
  description?: string;
  /** The referenced entity, from the registry; absent when the registry lacks it. */
  entity?: Entity;
  caption?: string;
  /** Called with the chosen id, and with the chosen record when one was picked. */
  onChange: (id: unknown, record?: EntityRecord) => void;
  property: Property;
  readOnly?: boolean;
  dropdownUrl?: string;
  onOpen?: () => void;
  /**
   * Called by the close button in the dialog's header; picking a record closes the dialog without
   * it.
   */
  onClose?: () => void;
  isRequired?: boolean;
  /** The picker's reads; the record service when absent. */
  reads?: PickerReads;
}

/**
 * Ids are compared as text, so the number 5 and the text "5" are the same reference. Absent ids
 * become undefined and equal one another.
 */
const idText = (v: unknown) => (isAbsent(v) ? undefined : String(v));
const sameId = (a: unknown, b: unknown) => idText(a) === idText(b);

/**
 * currentValue is the id last taken from data, selectedRecord the record on display, and loading
 * the id of a request under way.
 */
interface EditorState {
  currentValue?: string;
  selectedRecord?: EntityRecord;
  loading?: string;
}

/**
 * Shared by the field and the dialog's header, so both show the same caption, tooltip and required
 * mark.
 */
function LabelRow({
  caption,
  description,
  isRequired,
}: {
  caption?: string;
  description?: string;
  isRequired: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25 }}>
      <Tooltip title={description ?? ''}>
        {/* Readable on the light grey panels the field stands on as well as on the background. */}
        <Typography
          component="span"
          sx={{ fontSize: 11, color: ThemeService.textSubColor.readableAgainst(PANEL_GREY).css }}
        >
          {caption ?? ''}
        </Typography>
      </Tooltip>
      {isRequired && (
        <Typography component="span" sx={{ fontSize: 11, color: 'red' }}>
          *
        </Typography>
      )}
    </Box>
  );
}

/** The reference editor: the chosen record's name, a search dialog to choose, add a new one or clear. */
export function DropdownAdvancedEntity({
  entityName,
  data,
  description,
  entity,
  caption,
  onChange,
  property,
  readOnly = false,
  dropdownUrl,
  onOpen,
  onClose,
  isRequired = false,
  reads,
}: DropdownAdvancedEntityProps) {
  const context = useNavContext();
  const screen = useScreenSize();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A load or a save can finish after the editor is gone; the flag then skips the redraw, while
  // the record is still written to data.
  const mounted = useRef(true);
  // The same object lives as long as the component. Changing it does not cause a render, so
  // changes made outside rendering need redraw to appear.
  const s = useRef<EditorState>({}).current;
  const objectKey = objectKeyOf(property.dbName);

  useEffect(() => {
    // Set again on each mount, because React's Strict Mode runs the cleanup and then the effect
    // once more on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const init = () => {
    s.currentValue = idText(data[property.dbName]);
    // A held record is kept while its id matches. Otherwise the copy in data is taken, but only if
    // its id fits: with id 7 in data, a copy whose id is 3 is passed over.
    if (!s.selectedRecord || !sameId(s.selectedRecord.id, s.currentValue)) {
      const held = data[objectKey];
      if (isJsonObject(held) && !isAbsent(held.id) && sameId(held.id, s.currentValue))
        s.selectedRecord = held;
    }
    // A request needs an id, a known entity and no record in hand; an empty field ends here.
    if (s.selectedRecord || s.currentValue === undefined || s.currentValue === '' || !entity) return;
    const wanted = s.currentValue;
    // Renders that happen while the request runs come back to this point, and the pending id keeps
    // them from sending it again.
    if (s.loading === wanted) return;
    s.loading = wanted;
    // A failed or empty answer leaves no record in the state, so a later render tries again.
    void EntityService.getOne(entity.dbName, wanted)
      .then((found) => {
        if (!found) return;
        s.selectedRecord = found;
        // Kept in data as well, so an editor mounted later on the same data can show the record
        // without a request.
        data[objectKey] = found;
        if (mounted.current) redraw();
      })
      .catch((error: unknown) => console.log('reference load failed', errorText(error)))
      .finally(() => {
        // A newer request may have taken over the mark. If 5 was asked for and then 8, the end of
        // 5 finds "8" here and leaves it.
        if (s.loading === wanted) s.loading = undefined;
      });
  };

  // Runs during the render and not in an effect, so a record found in data is shown in the same
  // pass.
  if (
    s.currentValue !== idText(data[property.dbName]) ||
    !s.selectedRecord ||
    !sameId(s.selectedRecord.id, s.currentValue)
  ) {
    init();
  }

  // Serves both the list and the clear button. Clearing passes neither context nor record:
  // objectKey is set to null, onChange gets null, and there is no dialog to close.
  const select = (ctx: NavContext | undefined, record: EntityRecord | undefined) => {
    try {
      s.selectedRecord = record;
      data[objectKey] = record ?? null;
      // The caller has to store this id in data. After a clear, an old id left there would make
      // the next render load the old record again.
      onChange(record?.id ?? null, record);
      redraw();
      if (ctx) closeOwnDialog(ctx);
      else console.log('null Navigator');
    } catch (error) {
      console.log('xxxx error select from list ', errorText(error), errorStack(error));
    }
  };

  // Saving makes the new record the choice through the callback. The search dialog closes only
  // when the form resolves to a truthy value; otherwise the list stays open for another choice.
  const addNew = async (ctx: NavContext) => {
    if (!entity) return;
    const record: EntityRecord = {};
    const saved = await showInLineFormDialog(ctx, entity, record, true, (savedRecord) => {
      s.selectedRecord = savedRecord;
      data[objectKey] = savedRecord;
      // Once the caller has stored the same id in data, the check during the next render passes
      // without calling init.
      s.currentValue = idText(savedRecord.id);
      onChange(savedRecord.id ?? null, savedRecord);
      if (mounted.current) redraw();
    });
    if (saved) closeOwnDialog(ctx);
  };

  const openSearchDialog = async () => {
    if (!entity) return;
    onOpen?.();
    // A screen of 390 by 800 gives a card of 390 by 750, one of 1600 by 1200 gives 500 by 800. The
    // size is taken when the dialog opens.
    const width = Math.min(screen.width, 500);
    const height = Math.min(screen.height - 50, 800);
    await AppNavigator.showAppDialog(
      context,
      (ctx) => (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
          <Card
            data-testid="reference-search-dialog"
            sx={{ width, height, maxWidth: '100vw', display: 'flex', flexDirection: 'column' }}
          >
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                bgcolor: ThemeService.backgroundSecondColor.css,
              }}
            >
              <Box sx={{ px: '10px' }}>
                <LabelRow caption={caption} description={description} isRequired={isRequired} />
              </Box>
              <IconButton
                aria-label={trans('Close')}
                onClick={() => {
                  onClose?.();
                  closeOwnDialog(ctx);
                }}
              >
                <Close />
              </IconButton>
            </Box>
            <Box sx={{ flex: 1, minHeight: 0 }}>
              <EntityListSearchComponent
                entity={entity}
                dropdownUrl={dropdownUrl}
                onSelect={(record) => select(ctx, record)}
                urlData={data}
                data={data}
                property={property as PropertyDropdown}
                reads={reads}
              />
            </Box>
            {canAddRecords(entity) && (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 0.5 }}>
                <Button variant="text" onClick={() => void addNew(ctx)}>
                  <PirqoText
                    data={trans('Add New Item')}
                    style={{
                      color: ThemeService.flatButtonTextStyle.color.css,
                      fontSize: ThemeService.flatButtonTextStyle.fontSize,
                      fontWeight: ThemeService.flatButtonTextStyle.fontWeight,
                      textDecoration: 'underline',
                    }}
                  />
                </Button>
              </Box>
            )}
          </Card>
        </Box>
      ),
      true,
      caption,
    );
  };

  // The name comes from the entity's display field, or from "name" when it has none. A record
  // without that value shows "N/A"; having no record shows the prompt.
  const held = s.selectedRecord;
  const displayProperty = entity?.displayField;
  const shown = held
    ? isAbsent(held[displayProperty?.dbName ?? 'name'])
      ? 'N/A'
      : textForm(held[displayProperty?.dbName ?? 'name'])
    : trans('Click To Select');
  // Without the entity there is nothing to search, so the button is disabled. readOnly disables it
  // when a record is held.
  const inert = !entity || (held !== undefined && readOnly);
  const text = (
    <Typography component="span" sx={{ fontSize: 15, color: '#000' }} data-testid="reference-text">
      {held ? shown : <PirqoText data={shown} />}
    </Typography>
  );

  // The clear button is a sibling of the large button, not its child, so clicking it does not open
  // the search as well. It appears only when an optional, editable field holds a record.
  return (
    <Box sx={{ position: 'relative' }} data-testid="reference-editor" data-field={property.dbName}>
      <Button
        variant="text"
        disabled={inert}
        onClick={() => void openSearchDialog()}
        sx={{
          p: 0,
          display: 'block',
          width: '100%',
          textAlign: 'start',
          textTransform: 'none',
          color: 'inherit',
        }}
      >
        {caption === undefined ? (
          text
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            <Box sx={{ height: 10 }} />
            <LabelRow caption={caption} description={description} isRequired={isRequired} />
            {text}
            <Box sx={{ height: 10 }} />
            <Box sx={{ height: '1px', bgcolor: ThemeService.textSubColor.css }} />
            <Box sx={{ height: 5 }} />
          </Box>
        )}
      </Button>
      {held && !readOnly && !isRequired && (
        <Tooltip title={trans('Clean')}>
          <IconButton
            aria-label={trans('Clean')}
            size="small"
            onClick={() => select(undefined, undefined)}
            sx={{ position: 'absolute', top: 0, insetInlineEnd: 0, color: 'grey.600' }}
          >
            <Close fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
      {!entity && (
        <Typography component="span" sx={{ fontSize: 11, color: ThemeService.textSubColor.css }}>
          {entityName}
        </Typography>
      )}
    </Box>
  );
}
