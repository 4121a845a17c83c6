/*
 * Lays out the form fields, action buttons, check boxes, search box and multi-select dialog on one
 * page, with a small status text beside most of them. Callbacks turn what a control reports into a
 * string in React state, and Status prints it under a test id, so a test reads outcomes without
 * looking inside the controls. The form works differently: its FormState object is shared between
 * AppForm and the Save button, which asks it to validate. The language link loads the page again
 * with another query, so the state here starts afresh.
 */
import Print from '@mui/icons-material/Print';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { Box, Button, Link, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { AppButtonIconText } from '../../../../src/basic/components/AppButtonIconText';
import { AppButtonPost } from '../../../../src/basic/components/AppButtonPost';
import { AppCheckBox } from '../../../../src/basic/components/AppCheckBox';
import { AppForm, FormState } from '../../../../src/basic/components/AppForm';
import { AppTextFormField } from '../../../../src/basic/components/AppTextFormField';
import { MainCheckBox } from '../../../../src/basic/components/MainCheckBox';
import { MultiSelectDialog } from '../../../../src/basic/components/MultiSelectDialog';
import { SearchBox } from '../../../../src/basic/components/SearchBox';
import { TextFormLabel } from '../../../../src/basic/components/TextFormLabel';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { useNavContext } from '../../../../src/basic/navigation/NavContextReact';
import { Colors } from '../../../../src/basic/theme/Color';
import { clock } from '../../../../src/platform/clock';
import type { TestSection } from '../TestSection';

const tr = (arabic: boolean, ar: string, en: string) => (arabic ? ar : en);

/**
 * Each name carries both languages, and the dialog is pointed at it by displayKey. The order
 * matters: the entry at index 1, Blue, is the one chosen at the start.
 */
const colours = [
  { id: 1, name: { ar: 'أحمر', en: 'Red' } },
  { id: 2, name: { ar: 'أزرق', en: 'Blue' } },
  { id: 3, name: { ar: 'أخضر', en: 'Green' } },
  { id: 4, name: { ar: 'أسود', en: 'Black' } },
];

/**
 * The id becomes the data-testid, not a DOM id. The value must be a string, so callers convert
 * booleans and numbers first.
 */
function Status({ id, value }: { id: string; value: string }) {
  return (
    <Typography variant="body2" component="span" data-testid={id}>
      {value}
    </Typography>
  );
}

function InputsDemo({ arabic }: { arabic: boolean }) {
  const context = useNavContext();
  // Made once by the lazy initialiser and kept across renders. AppForm and the Save handler must
  // hold the same object, or validate() would be asked of a form that has no fields on the page.
  const [form] = useState(() => new FormState());
  const [saved, setSaved] = useState('—');
  const [printed, setPrinted] = useState(0);
  const [active, setActive] = useState('—');
  // Starts undefined, a third state besides true and false. The toggle negates it, so the first
  // click gives true, the next false, and undefined does not return.
  const [owned, setOwned] = useState<boolean | undefined>(undefined);
  const [row, setRow] = useState('false');
  // The dash means no change yet; a search text that has been cleared is written as '(empty)', so
  // the two can be told apart.
  const [change, setChange] = useState('—');
  const [submit, setSubmit] = useState('—');
  // There is no setter, so each opening of the dialog receives this same array as its selected
  // items. The text on the page is kept apart, in chosenText.
  const [chosen] = useState<Record<string, unknown>[]>(() => [colours[1]]);
  const [dialogResult, setDialogResult] = useState('—');

  // Joins the names in the page's language: the entries with ids 1 and 3 give 'Red, Green' in
  // English. An empty list joins to an empty string, which falls through to the dash.
  const names = (list: Record<string, unknown>[]) =>
    list.map((c) => (c.name as { ar: string; en: string })[arabic ? 'ar' : 'en']).join(', ') || '—';
  const [chosenText, setChosenText] = useState(() => names(chosen));

  const pick = async () => {
    const result = await AppNavigator.showAppDialog<Record<string, unknown>[]>(context, () => (
      <MultiSelectDialog
        items={colours}
        selectedItems={chosen}
        onChanged={(list) => setChosenText(names(list))}
        displayKey="name"
      />
    ));
    // An undefined result is shown as 'closed', while an empty list goes through names() and gives
    // the dash, so closing without a result differs from choosing nothing. The onChanged callback
    // above writes chosenText separately, whatever the result is.
    setDialogResult(result === undefined ? 'closed' : names(result));
  };

  return (
    <Stack sx={{ gap: 1.5 }}>
      <Link
        href={`?lang=${arabic ? 'en' : 'ar'}`}
        data-testid="language-switch"
        sx={{ alignSelf: 'flex-start' }}
      >
        {arabic ? 'English' : 'العربية'}
      </Link>

      <AppForm state={form} aria-label={tr(arabic, 'نموذج', 'Form')}>
        <Stack sx={{ gap: 1 }}>
          <AppTextFormField label={tr(arabic, 'الاسم', 'Name')} isRequired />
          <AppTextFormField label={tr(arabic, 'كلمة المرور', 'Password')} obscureText isRequired />
          <AppTextFormField
            label={tr(arabic, 'الكمية', 'Quantity')}
            keyboardType="number"
            description={tr(arabic, 'عدد القطع', 'Number of pieces')}
          />
          <AppTextFormField
            label={tr(arabic, 'الباركود', 'Barcode')}
            icon={<QrCodeScanner sx={{ color: 'text.secondary' }} />}
          />
          <AppTextFormField label={tr(arabic, 'ملاحظات', 'Notes')} maxLines={3} />
        </Stack>
      </AppForm>
      <TextFormLabel
        caption={tr(arabic, 'الفرع', 'Branch')}
        value={tr(arabic, 'الفرع الرئيسي', 'Main branch')}
      />

      <Stack direction="row" sx={{ gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
        <AppButtonPost
          text={tr(arabic, 'حفظ', 'Save')}
          onPressed={async () => {
            await clock().delay(600);
            // Validation runs after the 600 ms wait, so it judges the fields as they are then, not
            // as they were at the click.
            setSaved(form.validate() ? 'valid' : 'invalid');
          }}
        />
        <AppButtonPost
          text={tr(arabic, 'فشل', 'Fail')}
          onPressed={async () => {
            await clock().delay(400);
            // Rejects the promise handed to the button after 400 ms. The form status is not
            // touched, so it keeps its earlier value.
            throw new Error('the server refused');
          }}
        />
        <Status id="form-state" value={saved} />
      </Stack>

      <Stack direction="row" sx={{ gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
        <AppButtonIconText
          text={tr(arabic, 'طباعة', 'Print')}
          icon={<Print />}
          onPressed={async () => {
            await clock().delay(500);
            // The updater form counts from the current value; the printed variable captured before
            // the 500 ms wait could be out of date by now.
            setPrinted((n) => n + 1);
          }}
        />
        <AppButtonIconText
          text={tr(arabic, 'إلغاء', 'Cancel')}
          color={Colors.transparent}
          icon={<Print />}
          onPressed={() => clock().delay(300)}
        />
        <Status id="print-count" value={String(printed)} />
      </Stack>

      <Stack direction="row" sx={{ gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
        <AppCheckBox
          text={tr(arabic, 'نشط', 'Active')}
          tooltip={tr(arabic, 'يظهر في القوائم', 'Shown in lists')}
          onChanged={(v) => setActive(String(v))}
        />
        <Status id="active-state" value={active} />
        <AppCheckBox text={tr(arabic, 'من المالك', 'Owner set')} selected={owned} />
        <Button size="small" onClick={() => setOwned((o) => !o)}>
          {tr(arabic, 'تبديل', 'Toggle')}
        </Button>
      </Stack>
      <Box sx={{ width: '100%' }}>
        <MainCheckBox
          value={false}
          text={tr(arabic, 'صف كبير', 'Large row')}
          onChanged={(v) => setRow(String(v))}
        />
        <Status id="row-state" value={row} />
      </Box>

      <SearchBox
        hint={tr(arabic, 'بحث', 'Search')}
        onChange={(t) => setChange(t || '(empty)')}
        onSubmit={(t) => setSubmit(t)}
      />
      <Stack direction="row" sx={{ gap: 2 }}>
        <Status id="search-change" value={change} />
        <Status id="search-submit" value={submit} />
      </Stack>

      <Stack direction="row" sx={{ gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
        <Button variant="outlined" onClick={() => void pick()}>
          {tr(arabic, 'اختيار الالوان', 'Choose colours')}
        </Button>
        <Status id="chosen" value={chosenText} />
        <Status id="dialog-result" value={dialogResult} />
      </Stack>
    </Stack>
  );
}

const section: TestSection = {
  id: 'inputs',
  order: 30,
  title: (arabic) => tr(arabic, 'عناصر الادخال', 'Input controls'),
  render: ({ arabic }) => <InputsDemo arabic={arabic} />,
};

export default section;
