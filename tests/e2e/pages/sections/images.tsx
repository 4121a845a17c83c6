/*
 * Draws a small PNG in the browser, uploads it as an attachment and shows it through ImageService,
 * beside a second image whose id is unusable. The click runs the whole chain: login, token,
 * upload, then the new id goes into React state, and that swaps the blank box for the picture. The
 * API service and its base address are shared static state, replaced on each click.
 */
import { Box, Button, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { ApiService } from '../../../../src/basic/api/ApiService';
import { PirqoBasicApp } from '../../../../src/basic/api/PirqoBasicApp';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { ImageService } from '../../../../src/basic/image/ImageService';
import type { TestSection } from '../TestSection';

const tr = (arabic: boolean, ar: string, en: string) => (arabic ? ar : en);

/** A small picture drawn here: a coloured disc with a stripe. */
async function samplePicture(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(96, 96);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#1e88e5';
  ctx.fillRect(0, 0, 96, 96);
  ctx.fillStyle = '#ffca28';
  // The stripe is 24 high and starts at 36, so it ends at 60 and leaves 36 pixels above and below
  // in the 96 pixel square.
  ctx.fillRect(0, 36, 96, 24);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Logs in to the stand-in server, uploads a picture and gives its attachment id. */
async function uploadSample(): Promise<string | undefined> {
  ApiService.baseUrl = `${location.origin}/api/`;
  PirqoBasicApp.apiService = new ApiService();
  const login = await PirqoBasicApp.apiService.httpPostEx(
    'auth/login',
    { username: 'admin', password: 'demo1234' },
    false,
  );
  if (!login.success) return undefined;
  // Stored before the upload, which is a separate request made after the login has answered.
  await ConfigService.setValueString('token', (login.data as { token: string }).token);
  const upload = await PirqoBasicApp.apiService.httpPostFile(
    'Attachment',
    await samplePicture(),
    'sample.png',
  );
  // A refused login or upload gives undefined. The caller puts that into its state too, so a
  // failed second click takes an earlier picture away and brings the blank box back.
  return upload.success ? (upload.data as string) : undefined;
}

function ImagesDemo({ arabic }: { arabic: boolean }) {
  const [id, setId] = useState<string | undefined>(undefined);
  // Loaded on demand, so the other sections' tests see no picture requests.
  return (
    <Stack direction="row" sx={{ gap: 3, alignItems: 'center', flexWrap: 'wrap' }}>
      <Button variant="outlined" onClick={() => void uploadSample().then(setId)}>
        {tr(arabic, 'تحميل مرفق', 'Load an attachment')}
      </Button>
      <Stack sx={{ alignItems: 'center', gap: 0.5 }} data-testid="image-good">
        {id ? ImageService.image(id, 32) : <Box sx={{ width: 64, height: 64 }} />}
        <Typography variant="caption">{tr(arabic, 'مرفق', 'Attachment')}</Typography>
      </Stack>
      <Stack sx={{ alignItems: 'center', gap: 0.5 }} data-testid="image-unusable">
        {ImageService.image('null', 32)}
        <Typography variant="caption">{tr(arabic, 'بدون صورة', 'No picture')}</Typography>
      </Stack>
    </Stack>
  );
}

const section: TestSection = {
  id: 'images',
  order: 30,
  title: (arabic) => tr(arabic, 'الصور', 'Images'),
  render: ({ arabic }) => <ImagesDemo arabic={arabic} />,
};

export default section;
