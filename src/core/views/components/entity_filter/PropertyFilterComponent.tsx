/*
 * Draws one row of a filter form, choosing the editor from the property's kind and handing each
 * new value to the owner. Text and number fields write into a text controller whose listener calls
 * report, while the other editors call report directly. The row keeps its own copy of the value,
 * seeded from the starting value at mount, so a later change of that prop has no effect until the
 * row is mounted again under another key. Kinds with no editor still give an empty box with the
 * row's test id.
 */
import { Box } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppCheckBox } from '../../../../basic/components/AppCheckBox';
import { AppTextFormField, type AppTextFormFieldProps } from '../../../../basic/components/AppTextFormField';
import { FocusNode } from '../../../../basic/components/FocusNode';
import { TextEditingController } from '../../../../basic/components/TextEditingController';
import { LocalConfigService } from '../../../../basic/config/LocalConfigService';
import { numberOf } from '../../../../basic/helpers/readNumber';
import { EntityService } from '../../../data/EntityService';
import { isAbsent, type Property, textForm } from '../../../entity/Property';
import { PropertyTypes } from '../../../entity/PropertyTypes';
import type { PropertyDropdown, PropertyText } from '../../../entity/properties';
import { ColorPropertyComponent } from '../entity/ColorPropertyComponent';
import { DateProperty } from '../entity/DateProperty';
import { DropdownAdvancedEntity } from '../entity/DropdownAdvancedEntity';
import { DropdownComponent } from '../general/DropdownComponent';

export interface PropertyFilterComponentProps {
  property: Property;
  /** The starting value; taken once, when the row is first shown. */
  value?: unknown;
  /** Called with every new value (none included). */
  onChange: (value: unknown) => void;
}

/** The text of a number field as a number (Arabic digits included); none when it does not read as one. */
export function filterNumber(text: string): number | undefined {
  return numberOf(text);
}

/**
 * The two kinds edited through a text controller; for the others the controller stays undefined
 * and the mount effect registers no listener.
 */
const isTextual = (p: Property) =>
  p.propertyType === PropertyTypes.Text || p.propertyType === PropertyTypes.Number;

/** One row of the standard filter tab: the editor of the property's kind, reporting each change. */
export function PropertyFilterComponent({ property, value: start, onChange }: PropertyFilterComponentProps) {
  const [value, setValue] = useState<unknown>(start);
  const [focusNode] = useState(() => new FocusNode());
  // Built once by the lazy initializer, so re-renders do not reset what the user has typed. An
  // absent start becomes an empty field.
  const [controller] = useState(() =>
    isTextual(property) ? new TextEditingController(isAbsent(start) ? '' : textForm(start)) : undefined,
  );
  // The listener below is registered once at mount and would otherwise keep calling the first
  // render's onChange. Refreshing this ref on every render lets it reach the current one.
  const latest = useRef(onChange);
  latest.current = onChange;

  // Updates the row's copy first, for the editors drawn from the current value, then tells the
  // owner.
  const report = (next: unknown) => {
    setValue(next);
    latest.current(next);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: a row reads its starting value once.
  useEffect(() => {
    // An untouched row with no start still reports none once after mounting, so the owner must
    // accept a call that no user action caused.
    if (isAbsent(start)) latest.current(undefined);
    // The text is committed on every change.
    const unlisten = controller?.addListener(() => {
      // A cleared text field reports an empty string, whereas number text goes through
      // filterNumber and may report none.
      const text = controller.text;
      report(property.propertyType === PropertyTypes.Number ? filterNumber(text) : text);
    });
    return () => {
      unlisten?.();
      focusNode.unfocus();
    };
  }, []);

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render. The mount effect therefore runs for these empty rows too.
  if (!property.isAdd && !property.isEdit) return <Box data-testid={`filter-row-${property.dbName}`} />;
  const label = LocalConfigService.isArabic ? property.nameAr : property.nameEn;
  const description = property.description;
  let editor: ReactNode = null;
  // Shared by text and number. It passes no change handler, since typing reaches report through
  // the controller's listener.
  const textField = (
    keyboardType: AppTextFormFieldProps['keyboardType'],
    textDirection?: AppTextFormFieldProps['textDirection'],
  ) => (
    <AppTextFormField
      label={label}
      description={description}
      controller={controller}
      focusNode={focusNode}
      isRequired={property.isRequired}
      keyboardType={keyboardType}
      textDirection={textDirection}
      textInputAction="next"
      onFieldSubmitted={() => focusNode.unfocus()}
    />
  );

  switch (property.propertyType) {
    case PropertyTypes.Dropdown: {
      const dropdown = property as PropertyDropdown;
      // Fixed options win over an entity name when both are set. The drop-down keeps its own
      // selection, so it gets the starting value and not the current one. It compares and reports
      // ids in their text form, so a numeric id in the options comes back as a string.
      if (dropdown.options) {
        editor = (
          <DropdownComponent
            label={label}
            description={description}
            items={dropdown.options as unknown as Record<string, unknown>[]}
            displayKey={LocalConfigService.isArabic ? 'nameAr' : 'nameEn'}
            valueKey="id"
            readOnly={property.readOnly}
            initalValue={isAbsent(start) ? undefined : textForm(start)}
            onChange={report}
          />
        );
      } else if (dropdown.entityName) {
        // Unlike the fixed list above, this editor is given the current value on every render,
        // under the property's own name.
        editor = (
          <DropdownAdvancedEntity
            entityName={dropdown.entityName}
            entity={EntityService.getEntity(dropdown.entityName)}
            data={{ [property.dbName]: value }}
            property={property}
            dropdownUrl={dropdown.dropdownUrl}
            caption={label}
            description={description}
            readOnly={property.readOnly}
            onChange={(id) => report(id)}
          />
        );
      }
      // A dropdown with neither an entity nor options has nothing to choose from.
      break;
    }
    case PropertyTypes.Text: {
      const text = property as PropertyText;
      // Leaves the editor empty, so a password property cannot be filtered on here.
      if (text.isPassword) break;
      // An e-mail address keeps left-to-right order even in the Arabic interface; other text
      // follows the language.
      editor = textField(
        text.isEmail ? 'emailAddress' : 'text',
        LocalConfigService.isArabic && !text.isEmail ? 'rtl' : 'ltr',
      );
      break;
    }
    case PropertyTypes.Number:
      editor = textField('decimal');
      break;
    // Only a real true ticks the box; none, false and the string "true" all show it unticked.
    case PropertyTypes.Boolean:
      // The box is always given its value, so it never reports an untouched "false".
      editor = (
        <AppCheckBox text={label} tooltip={description} selected={value === true} onChanged={report} />
      );
      break;
    case PropertyTypes.Color:
      editor = <ColorPropertyComponent value={textForm(value)} onChange={report} />;
      break;
    case PropertyTypes.Date:
      editor = (
        <DateProperty
          label={label}
          description={description}
          isRequired={property.isRequired}
          value={value}
          onChange={report}
        />
      );
      break;
    default:
      break;
  }
  return <Box data-testid={`filter-row-${property.dbName}`}>{editor}</Box>;
}
