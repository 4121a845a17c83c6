/*
 * Shows a translated key as text and, in development mode, lets a long press open a dialog that
 * changes its wording. The press timer opens the dialog, whose controller holds the typed text;
 * saving sends it through EntityService, then updates the shared translation list and the
 * dictionary. The component reads its wording from AppLocale at each render, so a save must extend
 * the dictionary before the redraw that shows the new text. Outside development mode it renders a
 * plain span with no pointer handlers.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import SaveIcon from '@mui/icons-material/Save';
import { Box, Button } from '@mui/material';
import { type CSSProperties, type PointerEvent, useRef, useState } from 'react';
import { AppTextFormField } from '../../../basic/components/AppTextFormField';
import { TextEditingController } from '../../../basic/components/TextEditingController';
import { ConfigService } from '../../../basic/config/ConfigService';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { AppLocale } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import { DialogBoxSizes, type NavContext } from '../../../basic/navigation/NavigationTypes';
import { addClassRules } from '../../../basic/theme/classRules';
import { InitService } from '../../app/InitService';
import { EntityService } from '../../data/EntityService';
import type { EntityRecord } from '../../entity/EntityServiceGateway';

export interface PirqoTextProps {
  data: string;
  style?: CSSProperties;
}

/** The body text look, as one class rule: texts repeat on every page. */
const TEXT_CLASS = 'pirqo-text';
addClassRules(
  'pirqo-text-rules',
  `.${TEXT_CLASS} { margin: 0; font-family: inherit; font-weight: 400; font-size: 1rem; line-height: 1.5; }`,
);

/** How long a press must last to open the relabel dialog. */
export const LONG_PRESS_MS = 500;

/**
 * A lookup that hands back the key itself counts as missing, so a translation spelled exactly like
 * its key is treated as none.
 */
const hasNoTranslation = (key: string) => AppLocale.translate(key) === key;

/** The id of the company record whose wording is the key's current translation; the last match wins. */
function findTranslationId(key: string): unknown {
  if (hasNoTranslation(key)) return undefined;
  const shown = AppLocale.translate(key);
  let id: unknown;
  for (const record of InitService.transList) {
    // The loop has no break: if rows with ids 3 and 8 both carry the shown wording, 8 is returned.
    if (record.textValueTo === shown) id = record.id;
  }
  return id;
}

/**
 * Saves the typed wording of `key` as a company translation and lays it over the dictionary.
 * The record uses the entity's own property names, as its rows and the server's records do.
 */
export async function saveCompanyTranslation(key: string, text: string, context: unknown): Promise<boolean> {
  // Read before the dictionary is extended, because the answer decides both how the record is
  // saved and whether a row joins the list afterwards.
  const isNewRecord = hasNoTranslation(key);
  const record: EntityRecord = {
    language: LocalConfigService.languagePrefix,
    textValueFrom: key,
    textValueTo: text,
  };
  // The lookup goes by the wording now shown, so it too has to run before AppLocale.extend
  // replaces that wording.
  const id = findTranslationId(key);
  // A record without an id keeps the property absent rather than carrying an undefined or null
  // one.
  if (id != null) record.id = id;
  const result = await EntityService.saveEntityEx('companyTranslation', record, context, isNewRecord);
  // A failed save returns before the list and the dictionary are touched, so the old wording stays
  // on screen.
  if (!result.success) {
    console.log(`Cannot save the translation of [${key}] ${result.toString()}`);
    return false;
  }
  if (isNewRecord) {
    const saved = result.data;
    // The row returned by the save is preferred, since findTranslationId later takes ids from this
    // list; without a plain object in the result, the record that was sent stands in.
    InitService.transList.push(
      saved && typeof saved === 'object' && !Array.isArray(saved) ? (saved as EntityRecord) : record,
    );
  }
  AppLocale.extend({ [key]: text });
  return true;
}

interface RelabelDialogProps {
  context: NavContext;
  controller: TextEditingController;
  onSave: (context: NavContext) => Promise<void>;
}

function RelabelDialog({ context, controller, onSave }: RelabelDialogProps) {
  const isArabic = LocalConfigService.isArabic;
  return (
    <Box sx={{ backgroundColor: '#fff', p: 1 }}>
      <AppTextFormField label="الكلمة الحالية" controller={controller} />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 2 }}>
        <Button variant="text" startIcon={<SaveIcon />} onClick={() => void onSave(context)}>
          <span style={{ fontSize: 18, fontWeight: 700 }}>{isArabic ? 'حفظ' : 'Save'}</span>
        </Button>
        <Button variant="text" startIcon={<ArrowBack />} onClick={() => AppNavigator.pop(context)}>
          {isArabic ? 'رجوع' : 'Cancel'}
        </Button>
      </Box>
    </Box>
  );
}

/** A translated key; in development mode a long press relabels it as a company translation. */
export function PirqoText({ data, style }: PirqoTextProps) {
  const context = useNavContext();
  // The initializer runs once per mount, so the controller and its typed text survive redraws.
  const [state] = useState(() => ({
    isDevelopmentMode: ConfigService.getValueBool('DevelopmentMode'),
    controller: new TextEditingController(AppLocale.translate(data)),
    initialData: data,
  }));
  const [, setRevision] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const text = AppLocale.translate(data);
  // This return stands below the hooks, which React needs to run in the same order at each render.
  if (!state.isDevelopmentMode) {
    return (
      <span className={TEXT_CLASS} style={style}>
        {text}
      </span>
    );
  }

  const save = async (dialogContext: NavContext) => {
    const saved = await saveCompanyTranslation(data, state.controller.text, dialogContext);
    // On failure the dialog stays open with the typed text, ready for another try.
    if (!saved) return;
    // AppLocale is not React state, so the counter is raised merely to force a render that reads
    // the dictionary again.
    setRevision((r) => r + 1);
    AppNavigator.pop(dialogContext);
  };

  const openDialog = () => {
    void AppNavigator.showAppDialogEx(
      context,
      (ctx) => <RelabelDialog context={ctx} controller={state.controller} onSave={save} />,
      { title: `تغير كلمة  ${state.initialData} `, closeButton: true, size: DialogBoxSizes.small },
    );
  };

  const cancelPress = () => {
    // Releasing, leaving or a cancelled pointer all end here: a press let go after 300 ms clears
    // the 500 ms timer and no dialog opens.
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const startPress = (event: PointerEvent) => {
    // Button 0 is the main mouse button, and also what a touch or pen contact reports; other
    // buttons start no press.
    if (event.button !== 0) return;
    // Dropping an earlier timer first keeps at most one pending, as the ref can hold a single
    // handle.
    cancelPress();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      openDialog();
    }, LONG_PRESS_MS);
  };

  return (
    <span
      className={TEXT_CLASS}
      data-relabel="true"
      onPointerDown={startPress}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
    >
      {text}
    </span>
  );
}
