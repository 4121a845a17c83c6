// One record edited with every scalar editor; the record map is shown as it changes.
// ?lang=en for English (Arabic otherwise).
import Refresh from '@mui/icons-material/Refresh';
import { Box, Button, Card, CardContent, FormControlLabel, Switch, Typography } from '@mui/material';
import { useReducer, useState } from 'react';
import { wireDateTime } from '../../../src/basic/helpers/DateTime';
import type { EntityRecord } from '../../../src/core/entity/EntityServiceGateway';
import { Property } from '../../../src/core/entity/Property';
import '../../../src/core/entity/properties';
import { PropertyTypes, ValueTypes } from '../../../src/core/entity/PropertyTypes';
import { PropertyComponent } from '../../../src/core/views/components/entity/PropertyComponent';
import { AppIconButton } from '../../../src/core/views/components/general/AppIconButton';
import { DropdownComponent } from '../../../src/core/views/components/general/DropdownComponent';
import { arabic, mountTestPage, startTestPage } from './testPage';

// A top-level await: the properties below are built and the page is mounted only after the start
// has finished.
await startTestPage();

/**
 * Builds a property from a plain map. `extra` is spread last, so it can add settings such as
 * isRequired and can also override the ones given here, isEdit included.
 */
const field = (
  dbName: string,
  nameAr: string,
  nameEn: string,
  propertyType: PropertyTypes,
  valueType: ValueTypes,
  extra: Record<string, unknown> = {},
) => Property.getProperty({ dbName, nameAr, nameEn, propertyType, valueType, isEdit: true, ...extra });

/**
 * The editors appear in this order, and each dbName is the key under which its value lies in
 * `record`. For notes, secret and email the record has no entry at first, so these editors start
 * from undefined.
 */
const properties = [
  field('name', 'الاسم', 'Name', PropertyTypes.Text, ValueTypes.Text, { isRequired: true }),
  field('notes', 'ملاحظات', 'Notes', PropertyTypes.Text, ValueTypes.Text, { lines: 3 }),
  field('secret', 'الرمز السري', 'Secret', PropertyTypes.Text, ValueTypes.Text, { isPassword: true }),
  field('email', 'البريد', 'E-mail', PropertyTypes.Text, ValueTypes.Text, { isEmail: true }),
  field('price', 'السعر', 'Price', PropertyTypes.Number, ValueTypes.Number),
  field('active', 'نشط', 'Active', PropertyTypes.Boolean, ValueTypes.Boolean),
  field('kind', 'النوع', 'Kind', PropertyTypes.Dropdown, ValueTypes.Text, {
    filterValueField: 'a:نوع أ,b:نوع ب,c:نوع ج',
  }),
  field('birthDate', 'تاريخ الميلاد', 'Birth date', PropertyTypes.Date, ValueTypes.DateTime, {
    isRequired: true,
    descriptionAr: 'يوم الميلاد',
    descriptionEn: 'The day of birth',
  }),
  field('createdAt', 'وقت الإنشاء', 'Created at', PropertyTypes.DateTime, ValueTypes.DateTime),
  field('opensAt', 'وقت الفتح', 'Opens at', PropertyTypes.Time, ValueTypes.Number, { isRequired: true }),
  field('colour', 'اللون', 'Colour', PropertyTypes.Color, ValueTypes.Text),
];

/**
 * One mutable object shared by all editors, kept outside the component so that its values survive
 * every redraw and remount. It is changed in place, which React does not notice, so each write
 * must be followed by redraw(). Kind starts as 'b', one of the codes listed in that property's
 * filterValueField.
 */
const record: EntityRecord = {
  name: 'شاي',
  price: 12.3456,
  active: true,
  kind: 'b',
  birthDate: '2024-03-14T21:00:00',
  createdAt: '2024-03-15T07:30:00',
  opensAt: 1400,
  colour: 'ff2196f3',
};

/**
 * Dates are turned into wire text before JSON.stringify sees them, since it would otherwise write
 * them in its own ISO form. Other values pass unchanged.
 */
const shown = (value: unknown) => (value instanceof Date ? wireDateTime(value) : value);
/**
 * Reads the record afresh on each render. Keys whose value is undefined are left out of the text
 * by JSON.stringify, while null is shown, so a cleared field can be told apart by which of the two
 * its editor gave.
 */
const recordText = () =>
  JSON.stringify(Object.fromEntries(Object.entries(record).map(([k, v]) => [k, shown(v)])), null, 1);

function EditorsPage() {
  // The counter's value is never read; raising it only makes React render again after `record` was
  // changed in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The flag is part of each editor's key, so switching it discards the editors and mounts new
  // ones, which start from the values now in `record`. Text held only inside an editor and not yet
  // passed to onChange does not survive the switch.
  const [readOnly, setReadOnly] = useState(false);
  // Counts the finished runs of the slow action, not the presses.
  const [runs, setRuns] = useState(0);
  const t = (ar: string, en: string) => (arabic ? ar : en);
  return (
    <Box component="main" sx={{ p: { xs: 1.5, sm: 3 }, maxWidth: 1300, mx: 'auto' }}>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700, mb: 2 }}>
        {t('صفحة فحص المحررات', 'Editors test page')}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center', mb: 2 }}>
        <FormControlLabel
          control={<Switch checked={readOnly} onChange={(_, v) => setReadOnly(v)} />}
          label={t('للقراءة فقط', 'Read only')}
        />
        <Button
          variant="outlined"
          onClick={() => {
            // Writes the price from outside its editor, as a computed value would arrive, so the
            // page shows how the mounted editor takes up a change it did not make. The value has
            // more decimals than usual on purpose of the check: the record text shows 7.005001 in
            // full, whatever the editor displays.
            record.price = 7.005001;
            redraw();
          }}
        >
          {t('قيمة من المعادلة', 'Formula value')}
        </Button>
        <AppIconButton
          icon={<Refresh />}
          tooltip={t('تشغيل بطيء', 'Slow action')}
          onPressed={async () => {
            // Keeps the returned promise pending for 600 ms, long enough to observe the button
            // while its action runs.
            await new Promise((r) => setTimeout(r, 600));
            // The updater form adds to the latest count, so overlapping runs would each be
            // counted; `runs` from this closure could be out of date after the wait.
            setRuns((n) => n + 1);
          }}
        />
        <Typography data-testid="runs">{runs}</Typography>
      </Box>
      <Box
        sx={{
          display: 'grid',
          gap: 2,
          gridTemplateColumns: { xs: '1fr', md: 'minmax(0, 2fr) minmax(0, 1fr)' },
        }}
      >
        <Card variant="outlined">
          <CardContent
            data-testid="editors"
            sx={{
              display: 'grid',
              columnGap: 3,
              gridTemplateColumns: { xs: '1fr', sm: 'repeat(2, minmax(0, 1fr))' },
            }}
          >
            {properties.map((p) => (
              <Box key={`${p.dbName}-${readOnly}`} data-field={p.dbName} sx={{ minWidth: 0 }}>
                <PropertyComponent
                  data={record}
                  property={p}
                  readOnly={readOnly}
                  onChange={(value) => {
                    // The value is stored as the editor gives it, without conversion. The redraw
                    // then refreshes the record text and hands the changed record to all editors.
                    record[p.dbName] = value;
                    redraw();
                  }}
                />
              </Box>
            ))}
            <Box data-field="loading">
              <DropdownComponent displayKey="nameAr" valueKey="id" label={t('قائمة', 'List')} />
            </Box>
          </CardContent>
        </Card>
        <Card variant="outlined">
          <CardContent>
            <Typography variant="h6" component="h2">
              {t('السجل', 'Record')}
            </Typography>
            <Box
              component="pre"
              dir="ltr"
              data-testid="record"
              sx={{ fontSize: 13, whiteSpace: 'pre-wrap', wordBreak: 'break-all', m: 0 }}
            >
              {recordText()}
            </Box>
          </CardContent>
        </Card>
      </Box>
    </Box>
  );
}

mountTestPage(() => <EditorsPage />);
