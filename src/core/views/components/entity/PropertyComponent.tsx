/*
 * Turns one property of a record into an editor or a read-only display, and reports new values to
 * the owner. On each render the record's value is compared with the last one known here. A value
 * from outside raises a counter that remounts editors keyed on it, while text and number fields
 * get their text rewritten through a shared controller. The view formula and the lookup of a
 * missing related record run in effects after rendering. Rendering itself goes from the custom
 * builder through the visibility, password and read-only cases to a switch over the property type.
 * The owner must write a reported value into the record before it renders again, or the old value
 * comes back into the field.
 */
import { Box, Checkbox } from '@mui/material';
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { AppCheckBox } from '../../../../basic/components/AppCheckBox';
import { AppTextFormField } from '../../../../basic/components/AppTextFormField';
import { DataText } from '../../../../basic/components/DataText';
import { FocusNode } from '../../../../basic/components/FocusNode';
import { lazyNamed } from '../../../../basic/components/lazyNamed';
import { TextEditingController } from '../../../../basic/components/TextEditingController';
import { TextFormLabel } from '../../../../basic/components/TextFormLabel';
import { TextFormWidget } from '../../../../basic/components/TextFormWidget';
import { LocalConfigService } from '../../../../basic/config/LocalConfigService';
import { isJsonObject } from '../../../../basic/helpers/json';
import { errorText } from '../../../../basic/helpers/OperationResult';
import { readNumber } from '../../../../basic/helpers/readNumber';
import { AppLocale } from '../../../../basic/locale/AppLocale';
import { BaseModel } from '../../../../basic/models/BaseModel';
import { EntityService } from '../../../data/EntityService';
import type { Entity } from '../../../entity/Entity';
import type { EntityRecord } from '../../../entity/EntityServiceGateway';
import {
  type DisplayElement,
  isAbsent,
  type OnUpdateData,
  type Property,
  textForm,
} from '../../../entity/Property';
import { PropertyTypes } from '../../../entity/PropertyTypes';
import {
  NOT_A_NUMBER,
  PropertyDropdown,
  type PropertyFile,
  PropertyManyToMany,
  PropertyOneToMany,
  PropertyOtherEntityMany,
  PropertyText,
} from '../../../entity/properties';
import { DropdownComponent, type DropdownItem } from '../general/DropdownComponent';
import { BarcodePropertyComponent } from './BarcodePropertyComponent';
import { ColorPropertyComponent } from './ColorPropertyComponent';
import { DropdownAdvancedEntity } from './DropdownAdvancedEntity';
import { ListFormProperty } from './ListFormProperty';
import { LocationPropertyComponent } from './LocationPropertyComponent';
import { ManyToManyProperty } from './ManyToManyProperty';
import { ManyToManyWithData } from './ManyToManyWithData';
import { MapAreaPropertyComponent } from './MapAreaPropertyComponent';
import { MarkImagePropertyComponent } from './MarkImagePropertyComponent';
import { PhotoProperty } from './PhotoProperty';

// The date and time pickers load with the first field that shows one; their place is kept meanwhile.
const editorSpace = () => <Box sx={{ minHeight: 56 }} />;
/**
 * These must be created once at module level: a lazy component made during render would be a new
 * type each time, and React would remount it and lose its state.
 */
const DateProperty = lazyNamed(() => import('./DateProperty'), 'DateProperty', editorSpace);
const DateTimeProperty = lazyNamed(() => import('./DateTimeProperty'), 'DateTimeProperty', editorSpace);
const TimeProperty = lazyNamed(() => import('./TimeProperty'), 'TimeProperty', editorSpace);

export interface PropertyComponentProps {
  /** The record; the editor starts from its value under the property's `dbName`. */
  data: EntityRecord;
  property: Property;
  /** Needed for the view formula; without it the field is always shown. */
  entity?: Entity;
  /**
   * Handed on to the row list of an other-entity property; the other editors do not use it.
   */
  isAddNew?: boolean;
  /** No caption (table cells); the field is then never marked required. */
  noLabel?: boolean;
  /** Called with every new value; the owner writes it into its record. */
  onChange?: (value: unknown) => unknown;
  /**
   * This and onOpen are passed only to the dropdown that picks from another entity.
   */
  onClose?: () => void;
  onOpen?: () => void;
  onSubmit?: (value: unknown) => void;
  /**
   * Given to a custom builder, and called with the whole record after a dropdown choice that may
   * affect other fields.
   */
  onUpdateData?: OnUpdateData;
  /** Show the value instead of an editor. */
  readOnly?: boolean;
  valueStyle?: CSSProperties;
}

/**
 * Types that keep their own component when the property itself is marked read-only, instead of
 * being reduced to plain text.
 */
const RELATION_TYPES = new Set([
  PropertyTypes.Dropdown,
  PropertyTypes.OtherEntityMany,
  PropertyTypes.ManyToMany,
  PropertyTypes.OneToMany,
]);

/** The text a field shows for a value: a number with a point gets exactly two decimals. */
export function fieldText(property: Property, value: unknown): string {
  // For a number property, 3.14159 shows as "3.14" and 2.5 as "2.50", while 5 has no point and
  // stays "5". Only the shown text is rounded here, not the value in the record.
  const text = textForm(value);
  if (property.propertyType !== PropertyTypes.Number || !text.includes('.')) return text;
  // The value can be text, since a number field also commits what it could not read; text that is
  // no finite number is shown unchanged.
  const n = typeof value === 'number' ? value : Number(text);
  return Number.isFinite(n) ? n.toFixed(2) : text;
}

/**
 * The value a number field commits for its text: the number it reads as (Arabic digits included), null
 * when emptied, and the text itself when it reads as no number, so the form refuses it on saving
 * rather than dropping or zeroing it.
 */
export function numberFieldValue(text: string): number | string | null {
  // "12" gives 12, "" gives null and "abc" stays "abc".
  const reading = readNumber(text);
  if (reading.kind === 'number') return reading.value;
  return reading.kind === 'empty' ? null : text;
}

/**
 * An empty text gives no message here, because empty is a valid reading that commits null.
 */
const notANumber = (text: string) =>
  readNumber(text).kind === 'invalid' ? AppLocale.translate(NOT_A_NUMBER) : undefined;

/**
 * The mask has a fixed length, so it does not tell how long the password is.
 */
const SECRET_MASK = '••••••••';

/**
 * Null and undefined count as the same absent value, and NaN equals itself; otherwise NaN would
 * look like a new value on each render and keep remounting editors. Lists and objects are compared
 * by reference, so a list changed in place is not noticed as a change.
 */
const sameValue = (a: unknown, b: unknown) =>
  a === b || (isAbsent(a) && isAbsent(b)) || (Number.isNaN(a) && Number.isNaN(b));

/**
 * Anything that is not an array becomes an empty list, so the list editors can rely on getting
 * one.
 */
const asList = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

const asText = (value: unknown): string | undefined => (isAbsent(value) ? undefined : textForm(value));

/** A read-only value that can be selected and copied. */
function SelectableText({ text, style }: { text: string; style?: CSSProperties }) {
  return (
    <Box component="span" sx={{ userSelect: 'text', display: 'inline-block', py: 0.5 }} style={style}>
      <DataText text={text} lines={0} />
    </Box>
  );
}

/**
 * Check boxes are disabled because this is display only; kinds other than check box and swatch are
 * drawn as selectable text, at size 15 when no style is given.
 */
function displayElement(element: DisplayElement, style?: CSSProperties): ReactNode {
  switch (element.kind) {
    case 'checkbox':
      return (
        <Checkbox checked={element.checked} disabled size="small" sx={{ p: 0, alignSelf: 'flex-start' }} />
      );
    case 'swatch':
      return (
        <Box
          data-testid="colour-swatch"
          sx={{ width: 20, height: 20 }}
          style={{ backgroundColor: swatchCss(element.color) }}
        />
      );
    default:
      return (
        <Box component="span" sx={{ userSelect: 'text' }} style={style ?? { fontSize: 15 }}>
          <DataText text={element.text} lines={0} />
        </Box>
      );
  }
}

/** The CSS colour of a stored "aarrggbb" (or "rrggbb") text; transparent when unreadable. */
function swatchCss(value: string | undefined): string {
  // Example: "#80ff0000" loses its "#", its first pair 80 is 128, and 128 / 255 rounds to 0.502,
  // giving rgba(255, 0, 0, 0.502). Six digits such as "ff8000" get "ff" in front and so become
  // fully opaque.
  const t = (value ?? '').replaceAll('#', '');
  const hex = t.length === 6 ? `ff${t}` : t;
  if (!/^[0-9a-fA-F]{8}$/.test(hex)) return 'transparent';
  const n = Number.parseInt(hex, 16);
  // The unsigned shift matters: bitwise operators work on signed 32-bit values, and an alpha of 80
  // or more sets the sign bit.
  const a = ((n >>> 24) & 255) / 255;
  return `rgba(${(n >>> 16) & 255}, ${(n >>> 8) & 255}, ${n & 255}, ${Number(a.toFixed(3))})`;
}

/** The text of a related record: its display field, else the usual name keys; "__" when none. */
function relatedText(related: unknown, entity: Entity | undefined): string {
  // A related value that is already text is used as it is; anything else that is no object gives
  // "__".
  if (typeof related === 'string') return related;
  if (!isJsonObject(related)) return '__';
  const keys = [entity?.displayField?.dbName, 'display', 'name', 'nameAr', 'nameEn', 'title'];
  for (const key of keys) {
    // The first key holding a value wins, so the entity's own display field goes before the
    // general names. Without an entity that first key is undefined and is skipped.
    if (key !== undefined && !isAbsent(related[key])) return textForm(related[key]);
  }
  return '__';
}

/**
 * A display that throws must not break the rendering of the whole form, so the error is logged and
 * the raw stored value is shown instead.
 */
function safeDisplayText(property: Property, record: EntityRecord): string {
  try {
    return property.getDisplayText(record);
  } catch (error) {
    console.log(`display of ${property.dbName} failed: ${errorText(error)}`);
    return textForm(record[property.dbName]);
  }
}

/**
 * The editor of one property of a record, chosen by the property's type. Values reach the owner only
 * through the callbacks; the owner writes them into the record and re-renders, and the editor then
 * takes up any value the owner (a formula, a default, a restored draft) put there.
 */
export function PropertyComponent(props: PropertyComponentProps) {
  const { data, property, entity, isAddNew = false, noLabel = false, readOnly = false, valueStyle } = props;
  const { onChange, onClose, onOpen, onSubmit, onUpdateData } = props;
  const dbName = property.dbName;

  // Refreshed on each render so that the controller listener, which is registered once, reads the
  // present property and calls the present onChange rather than those of the first render.
  const latest = useRef(props);
  latest.current = props;

  // The value last taken from the record or reported by this editor.
  const current = useRef<unknown>(data[dbName]);
  // Bumped when the record brings a value this editor did not report; editors that copy their
  // value at start are remounted with it.
  const generation = useRef(0);
  // Created once and kept for the life of the component; later values are put into it by the
  // layout effect below.
  const [controller] = useState(() => new TextEditingController(fieldText(property, data[dbName])));
  const [focusNode] = useState(() => new FocusNode());
  // True only while the layout effect writes the text. The listener then ignores the change, so a
  // formatted "3.14" is not committed over a record value of 3.14159.
  const syncing = useRef(false);
  const [visible, setVisible] = useState(true);
  // Mirrors the visible state so that an asynchronous answer is compared with the latest one, not
  // with the one its render captured.
  const visibleRef = useRef(true);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The id whose related record was last asked for; it keeps later renders from asking again.
  const lookedUp = useRef<unknown>(undefined);

  // Done during render so that the new key is already used in this pass. A value reported from
  // here is in the ref before the owner writes it back, so it compares as equal and the editor is
  // not remounted in the middle of an edit.
  if (!sameValue(current.current, data[dbName])) {
    current.current = data[dbName];
    generation.current += 1;
  }

  // The value the field's text stands for; a different one in the record is shown formatted,
  // without a commit: the record keeps its own value.
  const textFor = useRef<unknown>(data[dbName]);
  // Runs after each render and before the browser paints, so the old text is not seen. While the
  // user types 3.14159, the committed number already equals the one in the record, and the text is
  // left alone instead of being cut to "3.14" under the cursor.
  useLayoutEffect(() => {
    const v = latest.current.data[latest.current.property.dbName];
    if (sameValue(textFor.current, v)) return;
    textFor.current = v;
    syncing.current = true;
    try {
      controller.text = fieldText(latest.current.property, v);
    } finally {
      syncing.current = false;
    }
  });

  // Every change of a text or number field's text is committed as typed.
  useEffect(
    () =>
      controller.addListener(() => {
        if (syncing.current) return;
        const p = latest.current.property;
        const next =
          p.propertyType === PropertyTypes.Number ? numberFieldValue(controller.text) : controller.text;
        // Both refs are set before the callback, because onChange may make the owner render at
        // once and that render must recognise the value as this editor's own.
        current.current = next;
        textFor.current = next;
        latest.current.onChange?.(next);
      }),
    [controller],
  );

  // The view formula is tested after every render; only a changed answer re-renders.
  useEffect(() => {
    // A custom builder takes the place of the field whatever the formula says, so the formula is
    // not evaluated for it.
    if (property.customBuilder) return;
    let live = true;
    const apply = (shown: boolean) => {
      // Drops answers belonging to an earlier render or an unmounted field. The comparison also
      // stops a loop: this effect runs after each render, and setting the state causes another
      // render.
      if (!live || shown === visibleRef.current) return;
      visibleRef.current = shown;
      setVisible(shown);
    };
    property.isVisible(data, entity).then(apply, (error: unknown) => {
      console.log(`view formula of ${property.dbName} failed: ${errorText(error)}`);
      // A formula that fails hides the field. Until the first answer arrives the field is shown.
      apply(false);
    });
    return () => {
      live = false;
    };
  });

  // Only the relation kinds name another entity; for other properties this stays undefined.
  const referenced = useMemo(() => {
    const name =
      property instanceof PropertyDropdown ||
      property instanceof PropertyManyToMany ||
      property instanceof PropertyOneToMany ||
      property instanceof PropertyOtherEntityMany
        ? property.entityName
        : '';
    if (!name) return undefined;
    // A failing lookup leaves the entity undefined instead of breaking the render; the editors
    // also receive the entity's name.
    try {
      return EntityService.getEntity(name);
    } catch {
      return undefined;
    }
  }, [property]);

  // Concerns the readOnly prop given by the owner, not the property's own flag, and only a
  // dropdown that points to an entity rather than to a fixed list.
  const isReferenceReadOnly =
    readOnly && property instanceof PropertyDropdown && !property.isFixedList && property.entityName !== '';
  // The cast holds because the condition before it has already established that the property is a
  // dropdown.
  const relatedMissing = isReferenceReadOnly && isAbsent(data[(property as PropertyDropdown).dbNameEntity]);

  const mounted = useRef(true);
  useEffect(() => {
    // Set again inside the effect because React's strict mode runs the cleanup and then the effect
    // once more in development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A read-only reference without its related record reads it once per id.
  useEffect(() => {
    if (!relatedMissing || !(property instanceof PropertyDropdown)) return;
    const id = data[dbName];
    if (isAbsent(id) || sameValue(lookedUp.current, id)) return;
    // Marked before the request starts, so renders that happen while it runs do not start a second
    // one. A failed read is therefore not repeated until the id changes.
    lookedUp.current = id;
    EntityService.getOne(property.entityName, id).then(
      (record) => {
        // The answer is discarded when the component has gone, nothing was found, or the record
        // has since been given another id.
        if (!mounted.current || !record || !sameValue(data[dbName], id)) return;
        // The related record is put straight into the record without calling onChange, since the
        // id itself has not changed. React cannot see such a write, so a render is forced to show
        // the text.
        data[property.dbNameEntity] = record;
        rebuild();
      },
      (error: unknown) =>
        console.log(`reading ${property.entityName} ${textForm(id)} failed: ${errorText(error)}`),
    );
  });

  // The early returns start only here, after the last hook, because React needs the same hooks in
  // the same order on each render.
  if (property.customBuilder) {
    return <>{property.customBuilder(data, onUpdateData ?? (() => {})) as ReactNode}</>;
  }
  if (!visible) return null;

  const caption = noLabel ? undefined : LocalConfigService.isArabic ? property.nameAr : property.nameEn;
  const isRequired = !noLabel && property.isRequired;
  const description = property.description;
  const value = current.current;
  const key = generation.current;

  // Remembers the value before telling the owner, so that its return through the record does not
  // count as a change from outside. The owner's result is passed back to the editor.
  const report = (next: unknown) => {
    current.current = next;
    return onChange?.(next);
  };

  // Without a caption, as in a table cell, only the selectable text is shown.
  const labelled = (text: string) =>
    caption === undefined ? (
      <SelectableText text={text} style={valueStyle} />
    ) : (
      <TextFormLabel caption={caption} description={description} value={text} valueStyle={valueStyle} />
    );

  // A password is never shown in clear.
  const isSecret = property instanceof PropertyText && property.isPassword;
  // Tested before the other read-only branches so that none of them can show the password text. An
  // empty password stays empty, so the mask also tells that one is stored.
  if ((readOnly || property.readOnly) && isSecret)
    return labelled(textForm(data[dbName]) === '' ? '' : SECRET_MASK);

  if (readOnly) {
    if (property instanceof PropertyDropdown) {
      // A fixed list shows the stored value itself, not the label of the matching option, and "-"
      // when there is none.
      if (property.isFixedList || property.entityName === '') {
        return labelled(isAbsent(data[dbName]) ? '-' : textForm(data[dbName]));
      }
      const related = data[property.dbNameEntity];
      // Shows "__" until the lookup effect above has put the related record into the record.
      return labelled(isAbsent(related) ? '__' : relatedText(related, referenced));
    }
    if (property instanceof PropertyOtherEntityMany) {
      return (
        <ListFormProperty
          isAddNew={isAddNew}
          entityName={property.entityName}
          caption={caption}
          rows={asList<EntityRecord>(value)}
          onChange={() => {}}
          readOnly
        />
      );
    }
    if (caption === undefined)
      return <SelectableText text={safeDisplayText(property, data)} style={valueStyle} />;
    let shown: ReactNode;
    // Two fallbacks follow one another: if building the display element throws, the display text
    // is tried, and if that throws too, the raw value is shown.
    try {
      shown = displayElement(property.getDisplayWidget(data, valueStyle), valueStyle);
    } catch (error) {
      console.log(`display of ${dbName} failed: ${errorText(error)}`);
      return labelled(safeDisplayText(property, data));
    }
    return <TextFormWidget caption={caption} child={shown} />;
  }

  // This is the property's own flag. Relation types go on to the switch below.
  if (property.readOnly && !RELATION_TYPES.has(property.propertyType)) {
    return labelled(safeDisplayText(property, data));
  }

  // Converts the text just as the listener does and reports it again when editing ends. The text's
  // value is noted first so that the layout effect does not rewrite the field.
  const commit = () => {
    const next =
      property.propertyType === PropertyTypes.Number ? numberFieldValue(controller.text) : controller.text;
    textFor.current = next;
    report(next);
  };

  switch (property.propertyType) {
    case PropertyTypes.Dropdown: {
      const dropdown = property as PropertyDropdown;
      if (dropdown.isFixedList) {
        return (
          <DropdownComponent
            key={key}
            displayKey={LocalConfigService.isArabic ? 'nameAr' : 'nameEn'}
            valueKey="id"
            label={caption}
            items={(dropdown.options ?? []) as unknown as DropdownItem[]}
            description={description}
            isRequired={isRequired}
            readOnly={property.readOnly}
            initalValue={asText(data[dbName])}
            onChange={(chosen) => {
              // The choice is written into the record before onUpdateData receives it, so that
              // whatever is computed there sees the new value. It is written once more afterwards
              // so that the choice stands even if the callback changed this field.
              data[dbName] = chosen;
              report(chosen);
              onUpdateData?.(data);
              data[dbName] = chosen;
            }}
          />
        );
      }
      return (
        <DropdownAdvancedEntity
          entityName={dropdown.entityName}
          data={data}
          description={description}
          entity={referenced}
          caption={caption}
          onChange={(id, record) => {
            report(id);
            // Without a chosen record only the id is reported, and the owner's update of the whole
            // record is not started.
            if (record !== undefined) onUpdateData?.(data);
          }}
          property={property}
          readOnly={property.readOnly}
          dropdownUrl={dropdown.dropdownUrl}
          onOpen={onOpen}
          onClose={onClose}
          isRequired={isRequired}
        />
      );
    }
    case PropertyTypes.OtherEntityMany:
      return (
        <ListFormProperty
          isAddNew={isAddNew}
          entityName={(property as PropertyOtherEntityMany).entityName}
          caption={caption}
          rows={Array.isArray(value) ? (value as EntityRecord[]) : []}
          onChange={(rows) => {
            report(rows);
          }}
          readOnly={property.readOnly}
        />
      );
    case PropertyTypes.ManyToMany: {
      const link = property as PropertyManyToMany;
      // Links that carry data of their own go through the middle entity and need its names; plain
      // links need only the list of related records.
      if (link.isWithData) {
        return (
          <ManyToManyWithData
            entity={referenced}
            entityName={link.entityName}
            middleEntityName={link.middleEntityName}
            middleOtherPropertyName={link.middleOtherPropertyName}
            value={asList<EntityRecord>(value)}
            onChange={report}
          />
        );
      }
      return (
        <ManyToManyProperty
          value={asList(value)}
          onChange={report}
          entity={referenced}
          entityName={link.entityName}
          isRequired={isRequired}
          caption={caption}
        />
      );
    }
    // Uses the same editor as a plain many-to-many link, since both values are handled as a list
    // of records of one entity.
    case PropertyTypes.OneToMany:
      return (
        <ManyToManyProperty
          value={asList(value)}
          onChange={report}
          entity={referenced}
          entityName={(property as PropertyOneToMany).entityName}
          isRequired={isRequired}
          caption={caption}
        />
      );
    case PropertyTypes.Text: {
      // The type code alone does not prove the class, so a text property of another class gets the
      // defaults: one line, no e-mail, no password, no barcode.
      const text = property instanceof PropertyText ? property : undefined;
      const submitText = () => {
        focusNode.unfocus();
        // Reads the ref instead of the value captured by this render, because the text may have
        // changed since then.
        onSubmit?.(current.current);
      };
      if (text?.isBarcode) {
        return (
          <BarcodePropertyComponent
            controller={controller}
            description={description}
            focusNode={focusNode}
            isRequired={isRequired}
            caption={caption}
            onEditingComplete={commit}
            onSubmit={submitText}
            valueStyle={valueStyle}
          />
        );
      }
      const lines = text?.lines ?? 1;
      // An e-mail address is written from left to right even when the app is in Arabic.
      const isEmail = text?.isEmail ?? false;
      return (
        <AppTextFormField
          label={caption}
          textDirection={LocalConfigService.isArabic && !isEmail ? 'rtl' : 'ltr'}
          description={description}
          isRequired={isRequired}
          textStyle={valueStyle}
          focusNode={focusNode}
          controller={controller}
          onFieldSubmitted={submitText}
          textInputAction="next"
          obscureText={text?.isPassword ?? false}
          keyboardType={isEmail ? 'emailAddress' : lines < 2 ? 'text' : 'multiline'}
          maxLines={Math.max(1, lines)}
          onEditingComplete={commit}
        />
      );
    }
    // Unreadable text is marked with an error but still committed as text. Submitting only takes
    // the focus away and does not call onSubmit.
    case PropertyTypes.Number:
      return (
        <AppTextFormField
          label={caption}
          description={description}
          isRequired={isRequired}
          controller={controller}
          focusNode={focusNode}
          onFieldSubmitted={() => focusNode.unfocus()}
          textStyle={valueStyle}
          textInputAction="next"
          keyboardType="decimal"
          onEditingComplete={commit}
          errorOf={notANumber}
        />
      );
    case PropertyTypes.Boolean:
      return (
        <AppCheckBox
          text={caption}
          expandText
          selected={isAbsent(value) ? undefined : BaseModel.getBoolEx(value)}
          tooltip={description}
          onChanged={(next) => {
            // An answer equal to the known value is not reported again.
            if (next === current.current) return;
            report(next);
          }}
        />
      );
    case PropertyTypes.File: {
      const file = property as PropertyFile;
      // The file's id is read from a neighbouring field: for a property "photo" that is "photoId".
      // The value itself is used only when it is an object.
      return (
        <PhotoProperty
          value={isJsonObject(value) ? value : undefined}
          caption={caption}
          description={description}
          maxSize={file.maxSize}
          onChange={report}
          fileId={asText(data[`${dbName}Id`])}
          isRequired={isRequired}
        />
      );
    }
    case PropertyTypes.Color:
      return <ColorPropertyComponent key={key} value={asText(value)} onChange={report} label={caption} />;
    case PropertyTypes.MapArea:
    case PropertyTypes.MarkImage:
    case PropertyTypes.Location: {
      // The three editors take the same props, so only the component is chosen. Each is a
      // module-level constant, which lets React keep its state between renders.
      const Editor =
        property.propertyType === PropertyTypes.MapArea
          ? MapAreaPropertyComponent
          : property.propertyType === PropertyTypes.MarkImage
            ? MarkImagePropertyComponent
            : LocationPropertyComponent;
      return (
        <Editor
          value={asText(value)}
          caption={caption}
          description={description}
          isRequired={isRequired}
          onChange={report}
        />
      );
    }
    case PropertyTypes.Date:
    case PropertyTypes.DateTime:
    case PropertyTypes.Time: {
      const Editor =
        property.propertyType === PropertyTypes.Date
          ? DateProperty
          : property.propertyType === PropertyTypes.DateTime
            ? DateTimeProperty
            : TimeProperty;
      // The key remounts the editor when the record brings a value from outside, because the time
      // editor, for one, keeps its own copy once it has a time.
      return (
        <Editor
          key={key}
          label={caption}
          description={description}
          isRequired={isRequired}
          value={value}
          onChange={report}
        />
      );
    }
    default:
      // A kind with no editor here (a multiple choice) shows nothing rather than its type's name.
      return null;
  }
}
