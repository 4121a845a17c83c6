/*
 * Edits a list of filter conditions in a dialog with two tabs: one row per property on the first,
 * free cards of property, operator and value on the second. Both tabs write to one controller, and
 * OK closes the dialog with that controller's result. Several editors read their starting value
 * only when mounted, so React keys decide when an editor is kept and when it is rebuilt. Rows are
 * keyed by property name and cards by a number tied to the condition object.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { Box, Button, Card, IconButton, Stack, Tab, Tabs } from '@mui/material';
import { useState } from 'react';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import type { NavContext } from '../../../basic/navigation/NavigationTypes';
import type { EntityFilterPageProps } from '../../controllers/EntityPages';
import { EntityFilterController, FILTER_OPERATORS } from '../../controllers/entity/EntityFilterController';
import { Entity } from '../../entity/Entity';
import type { EntityFilter } from '../../entity/EntityFilter';
import type { Property } from '../../entity/Property';
import { PropertyComponent } from '../components/entity/PropertyComponent';
import { PropertyFilterComponent } from '../components/entity_filter/PropertyFilterComponent';
import { DropdownComponent } from '../components/general/DropdownComponent';
import { usePirqoStateView } from '../components/PirqoStateView';
import { PirqoText } from '../components/PirqoText';

/**
 * The value editor requires an entity, but a condition has no record behind it, so it gets a blank
 * one.
 */
const emptyEntity = () => Entity.fromMap({});

/** A stable key per condition object, for the cards' editors. */
const keys = new WeakMap<EntityFilter, number>();
/**
 * Shared by every opening of the dialog and only ever raised, so two condition objects never get
 * the same number.
 */
let nextKey = 0;
/**
 * A list index would not do as the key. With conditions A, B and C numbered 0, 1 and 2, removing A
 * leaves B and C with 1 and 2, and their editors stay. By index, B would slide into A's mounted
 * editors, which still show A's choices. The number follows object identity, so a condition
 * replaced by a copy gets a new one and its card is rebuilt.
 */
function keyOf(f: EntityFilter): number {
  let k = keys.get(f);
  // Compared with undefined because the first number handed out is 0, which a truth test would
  // take for missing.
  if (k === undefined) {
    k = nextKey++;
    keys.set(f, k);
  }
  return k;
}

/**
 * The filter dialog. It works on a copy of the given conditions: "OK" closes it with the edited
 * list, "Close" (or dismissing it) with none, leaving the caller's list as it was.
 */
export type { EntityFilterPageProps };

export function EntityFilterPage({ properties, filters }: EntityFilterPageProps) {
  const context = useNavContext();
  const { view, controller } = usePirqoStateView(
    (state) => new EntityFilterController(state, properties, filters),
  );
  const [tab, setTab] = useState(0);

  // The start value is worked out on every render, but the row uses only the first. A row without
  // one reports none right after mounting, so setStandardValue is called for untouched properties
  // too.
  const basicRow = (p: Property) => (
    <PropertyFilterComponent
      key={p.dbName}
      property={p}
      value={controller.startValue(p)}
      onChange={(value) => controller.setStandardValue(p, value)}
    />
  );

  // Draws one condition. The property and operator pickers hold their own selection once mounted,
  // while the value editor is given the condition's current value on each render.
  const card = (f: EntityFilter) => {
    const chosen = controller.chosenProperty(f);
    // With no targets the property picker is left out altogether. It takes its items once, so
    // mounting it early would fix it to an empty list.
    const targets = controller.targets;
    // Prefixed below to key the three editors. The value editor's key also holds the property
    // name, so choosing another property, say from v3-name to v3-age, mounts a new editor instead
    // of reusing one made for a different kind.
    const k = keyOf(f);
    return (
      <Card key={k} variant="outlined" data-testid="filter-card" sx={{ p: 1, mb: 1, position: 'relative' }}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <IconButton size="small" aria-label={view.trans('Delete')} onClick={() => controller.remove(f)}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </Box>
        <Stack direction="row" spacing={1}>
          <Box sx={{ flex: 2, minWidth: 0 }} data-testid="filter-property">
            {targets.length > 0 && (
              <DropdownComponent
                key={`p${k}`}
                items={targets.map((p) => ({ id: p.dbName, name: p.name }))}
                displayKey="name"
                valueKey="id"
                withEmptyChoice={false}
                initalValue={chosen?.dbName}
                onChange={(name) => {
                  // The picker reports only the name as text, so the property is looked up again;
                  // a name not among the targets changes nothing.
                  const p = targets.find((t) => t.dbName === name);
                  if (p) controller.chooseProperty(f, p);
                }}
              />
            )}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }} data-testid="filter-operator">
            <DropdownComponent
              key={`o${k}`}
              items={FILTER_OPERATORS.map((o) => ({ id: o.code, name: o.text }))}
              displayKey="name"
              valueKey="id"
              initalValue={f.operatorId}
              onChange={(code) => {
                // The operator list has an empty choice, which arrives as undefined. It is not
                // passed on, so the condition keeps the operator it had.
                if (code) controller.chooseOperator(f, code);
              }}
            />
          </Box>
        </Stack>
        {f.property && (
          <Box data-testid="filter-value">
            <PropertyComponent
              key={`v${k}-${f.property.dbName}`}
              data={{ [f.property.dbName]: f.value }}
              property={f.property}
              entity={emptyEntity()}
              onChange={(value) => controller.setValue(f, value)}
            />
          </Box>
        )}
      </Card>
    );
  };

  // The size limits keep the card inside small screens: at 400 px wide it is min(500, 400 - 16) =
  // 384 px, and at 1000 px it stays at 500. Its minimum width shrinks too, to 264 px on a 280 px
  // screen. Only the middle part scrolls, so the tabs and buttons stay in view. The inactive tab
  // is hidden, not unmounted, so its rows still make their first report.
  return (
    <Card
      data-testid="filter-page"
      elevation={8}
      sx={{
        width: 'min(500px, calc(100vw - 16px))',
        minWidth: 'min(300px, calc(100vw - 16px))',
        height: 'min(600px, calc(100dvh - 16px))',
        minHeight: 300,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 3,
      }}
    >
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
        <Tab label={<PirqoText data="Standard" />} />
        <Tab label={<PirqoText data="Advance" />} />
      </Tabs>
      <Box sx={{ flex: 1, overflow: 'auto', p: 1.5 }}>
        {/* Both tabs stay mounted: a standard row reads its starting value only once. */}
        <Box role="tabpanel" hidden={tab !== 0} data-testid="filter-standard">
          {properties.map(basicRow)}
        </Box>
        <Box role="tabpanel" hidden={tab !== 1} data-testid="filter-advance">
          {controller.filters.map(card)}
          <Button startIcon={<AddIcon />} onClick={() => controller.add()}>
            <PirqoText data="Add Row" />
          </Button>
        </Box>
      </Box>
      <Stack
        direction="row"
        sx={{ justifyContent: 'space-evenly', py: 1, borderTop: 1, borderColor: 'divider' }}
      >
        <Button startIcon={<SearchIcon />} onClick={() => AppNavigator.pop(context, controller.result())}>
          <PirqoText data="OK" />
        </Button>
        <Button startIcon={<CloseIcon />} onClick={() => AppNavigator.pop(context)}>
          <PirqoText data="Close" />
        </Button>
      </Stack>
    </Card>
  );
}

/** Opens the filter dialog; resolves with the edited conditions after "OK", none otherwise. */
EntityFilterPage.show = (
  context: NavContext | undefined,
  properties: Property[],
  filters?: EntityFilter[],
): Promise<EntityFilter[] | undefined> =>
  AppNavigator.showAppDialog<EntityFilter[]>(context, () => (
    <EntityFilterPage properties={properties} filters={filters} />
  ));
