/*
 * Mounts a page of media editors for one record, each in a card that also prints the field's
 * current value as JSON. An editor's callback goes to `set`, which merges the value into React
 * state and writes the whole record to sessionStorage; the next load takes its first state from
 * there. The barcode text is the exception: it lives in a controller outside React and enters the
 * record when editing completes. Start, assets, sign-in and token come first through top-level
 * awaits, and the page is mounted last.
 */
import { Box, Card, CardContent, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import confirmAnimation from '../../../assets/animations/confirm.svg';
import errorAnimation from '../../../assets/animations/error.svg';
import loadingAnimation from '../../../assets/animations/loading.svg';
import successAnimation from '../../../assets/animations/success.svg';
import markImagePicture from '../../../assets/images/mark-image.svg';
import { FocusNode } from '../../../src/basic/components/FocusNode';
import { TextEditingController } from '../../../src/basic/components/TextEditingController';
import { ConfigService } from '../../../src/basic/config/ConfigService';
import { AppNavigator } from '../../../src/basic/navigation/AppNavigator';
import { BarcodePropertyComponent } from '../../../src/core/views/components/entity/BarcodePropertyComponent';
import { LocationPropertyComponent } from '../../../src/core/views/components/entity/LocationPropertyComponent';
import { MapAreaPropertyComponent } from '../../../src/core/views/components/entity/MapAreaPropertyComponent';
import { MapSettings } from '../../../src/core/views/components/entity/MapSettings';
import { MarkImagePropertyComponent } from '../../../src/core/views/components/entity/MarkImagePropertyComponent';
import { PhotoProperty } from '../../../src/core/views/components/entity/PhotoProperty';
import { PhotoViewProperty } from '../../../src/core/views/components/entity/PhotoViewProperty';
import { arabic, mountTestPage, signInToPageServer, startTestPage } from './testPage';

// ?lang=en for English (Arabic otherwise). The record lives in sessionStorage, so a reload shows it again.
const tr = (ar: string, en: string) => (arabic ? ar : en);

await startTestPage();
// The assets are static fields shared by the whole page, so they are set before anything is
// mounted that could read them.
AppNavigator.loadingAnimationAsset = loadingAnimation;
AppNavigator.errorAnimationAsset = errorAnimation;
AppNavigator.successAnimationAsset = successAnimation;
AppNavigator.confirmAnimationAsset = confirmAnimation;
MapSettings.defaultMarkImagePicture = markImagePicture;

// This page's own stand-in server keeps the attachments.
const { login } = await signInToPageServer();
// The token is stored only after a successful login. A refused login does not stop the module: the
// page still mounts, with no token written here.
if (login.success) await ConfigService.setValueString('token', (login.data as { token: string }).token);

type MediaRecord = Record<string, unknown>;
const STORE = 'media-record';
/**
 * With nothing stored, the text '{}' is parsed and gives an empty record, so callers never get
 * null.
 */
const loadRecord = (): MediaRecord => JSON.parse(sessionStorage.getItem(STORE) ?? '{}') as MediaRecord;

/**
 * The output element prints compact JSON for a test to read by its test id. A string keeps its
 * quotes: the code 123 held as text shows as "123" under barcode-value. Undefined gives an empty
 * output, while null prints the word null, so the two can be told apart.
 */
function Field({
  id,
  title,
  children,
  value,
}: {
  id: string;
  title: string;
  children: ReactNode;
  value: unknown;
}) {
  return (
    <Card component="section" data-section={id} variant="outlined">
      <CardContent>
        <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
          {title}
        </Typography>
        {children}
        <Box
          component="output"
          data-testid={`${id}-value`}
          dir="ltr"
          sx={{ display: 'block', mt: 1, fontSize: 12 }}
        >
          {value === undefined ? '' : JSON.stringify(value)}
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * Made once at module level, so re-renders keep the typed text and the focus node. String() covers
 * a stored code that is not text, and a missing code starts the field empty.
 */
const barcode = new TextEditingController(String(loadRecord().code ?? ''));
const barcodeFocus = new FocusNode();

function MediaPage() {
  // The function itself is passed, not its result, so React reads storage on the first render
  // only.
  const [record, setRecord] = useState<MediaRecord>(loadRecord);
  const set = (key: string, value: unknown) => {
    // The updater form merges into the latest record, so two fields changed before a redraw both
    // survive. From { code: 'A' }, setting mark to 'M' gives { code: 'A', mark: 'M' }.
    setRecord((r) => {
      const next = { ...r, [key]: value };
      // JSON.stringify drops keys whose value is undefined, so a field cleared that way is absent
      // after a reload.
      sessionStorage.setItem(STORE, JSON.stringify(next));
      return next;
    });
    // Answers true at once, perhaps before the updater has run; it does not report that the write
    // succeeded.
    return true;
  };
  // Editor and viewer both take the file id from this object. Without a photo the editor gets
  // undefined, but the viewer gets the text 'null'.
  const photo = record.photo as Record<string, unknown> | undefined;
  return (
    <Box component="main" sx={{ p: { xs: 1.5, sm: 3 }, maxWidth: 1400, mx: 'auto' }}>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700, mb: 2 }}>
        {tr('محررات الوسائط', 'Media editors')}
      </Typography>
      <Box
        sx={{ display: 'grid', gap: 2, gridTemplateColumns: { xs: '1fr', md: 'repeat(2, minmax(0, 1fr))' } }}
      >
        <Field id="barcode" title={tr('الباركود', 'Barcode')} value={record.code}>
          <BarcodePropertyComponent
            controller={barcode}
            focusNode={barcodeFocus}
            caption={tr('الكود', 'Code')}
            description={tr('امسح أو اكتب الكود', 'Scan or type the code')}
            isRequired
            onEditingComplete={() => set('code', barcode.text)}
          />
        </Field>
        <Field id="photo" title={tr('الصورة', 'Photo')} value={photo}>
          <PhotoProperty
            value={photo}
            caption={tr('صورة الصنف', 'Item photo')}
            maxSize={0}
            fileId={photo ? String(photo.id) : undefined}
            onChange={(v) => set('photo', v)}
          />
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }} data-testid="photo-view">
            <PhotoViewProperty reference={photo ? String(photo.id) : 'null'} />
          </Box>
        </Field>
        <Field id="location" title={tr('الموقع', 'Location')} value={record.location}>
          <LocationPropertyComponent
            value={record.location as string | undefined}
            caption={tr('الموقع', 'Location')}
            description={tr('اختر الموقع على الخريطة', 'Pick the place on the map')}
            isRequired
            onChange={(v) => set('location', v)}
          />
        </Field>
        <Field id="area" title={tr('منطقة التوصيل', 'Delivery area')} value={record.area}>
          <MapAreaPropertyComponent
            value={record.area as string | undefined}
            onChange={(v) => set('area', v)}
          />
        </Field>
        <Field id="mark" title={tr('العلامات', 'Marks')} value={record.mark}>
          <MarkImagePropertyComponent
            value={record.mark as string | undefined}
            onChange={(v) => set('mark', v)}
          />
        </Field>
      </Box>
    </Box>
  );
}

mountTestPage(() => <MediaPage />);
