/*
 * Draws one entity record as a clickable card and lets the user edit that record in a dialog. On
 * each render the card picks its title, subtitle and trailing fields from the entity's grid
 * properties and reads the tree level, children and expanded flag from the record, keeping no
 * state of its own. Taps and expand clicks go to the owner through callbacks. The edit button
 * instead opens a dialog from here, whose form writes into the same record object before it is
 * validated and saved. A successful save closes the dialog with true, and the card then pops its
 * own context as well.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import NoteAltOutlined from '@mui/icons-material/NoteAltOutlined';
import PlayArrowOutlined from '@mui/icons-material/PlayArrowOutlined';
import { Box, Button, Card, IconButton, Tooltip } from '@mui/material';
import { AppButtonPost } from '../../../../basic/components/AppButtonPost';
import { LocalConfigService } from '../../../../basic/config/LocalConfigService';
import { errorStack, errorText } from '../../../../basic/helpers/OperationResult';
import { trans } from '../../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../../basic/navigation/NavContextReact';
import { DialogBoxSizes, MessageType, type NavContext } from '../../../../basic/navigation/NavigationTypes';
import {
  isFixedEntity,
  TREE_CHILDREN,
  TREE_EXPANDED,
  TREE_LEVEL,
} from '../../../controllers/entity/EntityListController';
import { EntityService } from '../../../data/EntityService';
import type { Entity } from '../../../entity/Entity';
import type { EntityRecord } from '../../../entity/EntityServiceGateway';
import { type Property, textForm } from '../../../entity/Property';
import { PirqoText } from '../PirqoText';
import { InLineForm } from './InLineForm';
import { PhotoViewProperty } from './PhotoViewProperty';
import { PropertyDisplay } from './PropertyDisplay';

export interface EntityListTileComponentProps {
  entity: Entity;
  data: EntityRecord;
  onTap: (record: EntityRecord) => void;
  /**
   * Called for expanding and collapsing alike. The card does not flip the flag itself, so the
   * owner has to update the record's expanded state and render again.
   */
  onExpand: (record: EntityRecord) => void;
  /**
   * Decides what the trailing place is for: the edit button when true, the trailing property's
   * value when false.
   */
  showEditButton: boolean;
}

/**
 * Any part may be undefined when the entity has too few grid properties; the card then leaves that
 * part out.
 */
export interface TileProperties {
  title?: Property;
  subtitle?: Property;
  trailing?: Property;
}

const byGridOrder = (a: Property, b: Property) => a.gridOrder - b.gridOrder;

/** The title, subtitle and trailing properties of an entity's cards. */
export function chooseTileProperties(entity: Entity): TileProperties {
  const grid = entity.gridProperties;
  // Sorts in place the array that gridProperties returned. The index lookups below depend on this
  // order.
  grid.sort(byGridOrder);
  const shown = grid.filter((p) => p.isDisplayField).sort(byGridOrder);
  let chosen: TileProperties;
  // Without display fields the first three grid properties are taken as they come; an index past
  // the end gives undefined.
  if (shown.length === 0) {
    chosen = { title: grid[0], subtitle: grid[1], trailing: grid[2] };
  } else {
    const title = shown[0];
    const others = grid.filter((p) => p.dbName !== title.dbName);
    // Display fields come first and gaps are filled from the rest of the grid. With A, B, C, D in
    // grid order and C the sole display field, the title is C, others is A, B, D, so the subtitle
    // becomes A and the trailing value B.
    chosen = { title, subtitle: shown[1] ?? others[0], trailing: shown[2] ?? others[1] };
  }
  // With just two fields the second one moves to the trailing place and the subtitle stays empty:
  // A and B give title A, trailing B.
  if (!chosen.trailing && chosen.subtitle) chosen = { title: chosen.title, trailing: chosen.subtitle };
  return chosen;
}

/** True when the record's card may open its edit dialog: only with the right to change records. */
export function canEditInCard(entity: Entity): boolean {
  // The update right alone is not enough: an entity that isFixedEntity accepts is refused even
  // when canUpdate is set.
  return entity.permission.canUpdate && !isFixedEntity(entity);
}

/**
 * A missing or non-number level counts as 0, which draws the record without an indent.
 */
const levelOf = (record: EntityRecord) =>
  typeof record[TREE_LEVEL] === 'number' ? (record[TREE_LEVEL] as number) : 0;

/** Validates and saves the edited record; closes the dialog with true once saved. */
async function saveEditedRecord(context: NavContext, entity: Entity, record: EntityRecord): Promise<void> {
  try {
    // Validation runs before the save, so an invalid record is never sent. Every failure path
    // returns without popping, which keeps the dialog open with the user's entries.
    const valid = EntityService.validateEntity(entity, record);
    if (!valid.success) {
      await AppNavigator.showMessage(context, valid.message || 'Error', MessageType.error, {
        exceptionText: valid.innerError,
      });
      return;
    }
    // The last argument is the "is new" flag; false makes this an update of an existing record.
    const saved = await EntityService.saveEntity(entity, record, context, false);
    if (saved.success) {
      AppNavigator.pop(context, true);
      return;
    }
    await AppNavigator.showMessage(context, saved.message ?? '', MessageType.error, {
      exceptionText: saved.innerError,
    });
  } catch (e) {
    console.log('XXXXXXXXX erorr adding item', errorText(e), errorStack(e));
    await AppNavigator.showMessage(context, 'Error Adding Item', MessageType.error, {
      exceptionText: `${errorText(e)}\n ${errorStack(e) ?? ''}`,
    });
  }
}

/**
 * Save and Cancel both pop the context handed in by the dialog's builder, not the card's. Save
 * answers true through saveEditedRecord, Cancel answers false. The form is opened with isAdd, so
 * it shows the fields marked for adding although the record already exists.
 */
function EditDialogContent({
  context,
  entity,
  record,
}: {
  context: NavContext;
  entity: Entity;
  record: EntityRecord;
}) {
  return (
    <Box sx={{ maxWidth: 500, maxHeight: 500, overflow: 'auto' }}>
      <Card sx={{ p: 1 }}>
        <InLineForm
          entityName={entity.dbName}
          entity={entity}
          data={record}
          isAdd
          inDialog
          readOnly={false}
          onChange={() => {}}
        />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 1 }}>
          <Box sx={{ height: 50, display: 'flex', alignItems: 'center' }}>
            <AppButtonPost text="Save" onPressed={() => saveEditedRecord(context, entity, record)} />
          </Box>
          <Button variant="text" onClick={() => AppNavigator.pop(context, false)}>
            <PirqoText data="Cancel" />
          </Button>
        </Box>
      </Card>
    </Box>
  );
}

/** One record as a list card: title, subtitle, a trailing value or edit button, a tree control or photo. */
export function EntityListTileComponent({
  entity,
  data,
  onTap,
  onExpand,
  showEditButton,
}: EntityListTileComponentProps) {
  const context = useNavContext();
  const { title, subtitle, trailing } = chooseTileProperties(entity);
  const arabic = LocalConfigService.isArabic;
  const level = levelOf(data);
  const indentSide = arabic ? 'paddingRight' : 'paddingLeft';

  const openEdit = async () => {
    // Checks the right again at the moment of opening, independently of whether the button was
    // drawn.
    if (!canEditInCard(entity)) return;
    const saved = await AppNavigator.showAppDialogEx<boolean>(
      context,
      (ctx) => <EditDialogContent context={ctx} entity={entity} record={data} />,
      { size: DialogBoxSizes.large },
    );
    // The dialog is already closed at this point; this second pop acts on the card's own context
    // and passes no result. The strict comparison leaves it out after Cancel or any other way of
    // closing.
    if (saved === true) AppNavigator.pop(context);
  };

  let leading = null;
  if (entity.isTree) {
    const children = data[TREE_CHILDREN];
    // Just an empty array marks a leaf. Absent or non-array children still get the expand control,
    // so the owner's onExpand can be reached for them.
    if (Array.isArray(children) && children.length === 0) {
      // The blank takes the place of the control so that leaf texts line up with their siblings:
      // 30 pixels plus 10 per level, so 50 at level 2.
      leading = <Box data-testid="tree-blank" style={{ width: 30 + 10 * level }} sx={{ flexShrink: 0 }} />;
    } else {
      const expanded = data[TREE_EXPANDED] === true;
      leading = (
        <Box style={{ [indentSide]: 10 * level }} sx={{ flexShrink: 0 }}>
          <Tooltip title={trans(expanded ? 'Collapse' : 'Expand')}>
            <IconButton
              aria-label={trans(expanded ? 'Collapse' : 'Expand')}
              onClick={(e) => {
                // Without this the click would bubble to the card and run onTap as well.
                e.stopPropagation();
                onExpand(data);
              }}
            >
              {expanded ? (
                <ArrowDropDown sx={{ fontSize: 26 }} />
              ) : (
                <PlayArrowOutlined sx={{ fontSize: 20, transform: 'rotate(180deg)' }} />
              )}
            </IconButton>
          </Tooltip>
        </Box>
      );
    }
  } else if (entity.hasImage && entity.imageField) {
    leading = <PhotoViewProperty reference={textForm(data[entity.imageField])} />;
  }

  let trailingPart = null;
  // The two branches exclude each other. With showEditButton set but no right to edit, neither
  // applies and the trailing place stays empty instead of falling back to the value.
  if (showEditButton && canEditInCard(entity)) {
    trailingPart = (
      <Tooltip title={trans('Edit')}>
        <IconButton
          aria-label={trans('Edit')}
          onClick={(e) => {
            // Keeps the click from also counting as a tap on the card around the button.
            e.stopPropagation();
            void openEdit();
          }}
        >
          <NoteAltOutlined />
        </IconButton>
      </Tooltip>
    );
  } else if (!showEditButton && trailing) {
    trailingPart = (
      <PropertyDisplay
        property={trailing}
        record={data}
        style={{ color: 'rgba(0,0,0,0.87)', fontSize: 10 }}
      />
    );
  }

  return (
    <Box
      data-testid="record-card"
      role="button"
      tabIndex={0}
      onClick={() => onTap(data)}
      onKeyDown={(e) => {
        // Key presses that bubble up from the inner expand or edit button have another target and
        // are left to that button. On the card itself, Enter and Space act like a click.
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
        // Handled here: the key's own click would land on whatever has the focus once the card's
        // dialog has closed (the picker's opener) and open it again.
        e.preventDefault();
        onTap(data);
      }}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, cursor: 'pointer', minHeight: 56 }}
    >
      {leading}
      <Box sx={{ flex: 1, minWidth: 0 }} style={{ [indentSide]: 10 * level }}>
        {title && (
          <Box data-testid="card-title">
            <PropertyDisplay property={title} record={data} style={{ color: '#000', fontSize: 16 }} />
          </Box>
        )}
        {subtitle && (
          <Box data-testid="card-subtitle">
            <PropertyDisplay
              property={subtitle}
              record={data}
              style={{ color: 'rgba(0,0,0,0.54)', fontSize: 14 }}
            />
          </Box>
        )}
      </Box>
      {trailingPart && <Box data-testid="card-trailing">{trailingPart}</Box>}
    </Box>
  );
}
