/*
 * Shows the picture of a file property in a circle and replaces it on a tap. The chosen picture is
 * shown at once from its local bytes while it is uploaded as an attachment, and the new id is then
 * reported through `onChange`. A failed upload removes the local picture again and reports nothing
 * to the owner. While a picked picture is held it takes precedence over the stored attachment, and
 * two hooks turn the picked bytes and the attachment reference into image addresses.
 */
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import { Box, ButtonBase, Tooltip } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { PirqoBasicApp } from '../../../../basic/api/PirqoBasicApp';
import { ImageService } from '../../../../basic/image/ImageService';
import { AppNavigator } from '../../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../../basic/navigation/NavContextReact';
import { MessageType } from '../../../../basic/navigation/NavigationTypes';
import { ThemeService } from '../../../../basic/theme/ThemeService';
import type { PickedImage } from '../../../../platform/imagePicker';
import { PirqoText } from '../PirqoText';

export interface PhotoPropertyProps {
  /** The stored file ({"id"}), or none. */
  value?: Record<string, unknown>;
  caption?: string;
  description?: string;
  maxSize?: number;
  /** Reports the new file map; its result is handed back to the editor. */
  onChange: (value: Record<string, unknown> | undefined) => unknown;
  /** The record's "<dbName>Id" text. */
  fileId?: string;
  isRequired?: boolean;
}

const RADIUS = 55;
/**
 * Used for both size arguments when `maxSize` is 0.
 */
const DEFAULT_PICK_SIZE = 200;

/** The base name of a path or file name. */
function baseName(name: string): string {
  // Splits on both kinds of slash, so "pics/a.png" gives "a.png"; a name without any slash comes
  // back unchanged.
  return name.split(/[\\/]/).pop() ?? name;
}

/** A blob URL of the picked picture for as long as it is shown. */
function usePickedUrl(picked: PickedImage | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!picked) {
      setUrl(undefined);
      return;
    }
    // A blob URL keeps its bytes in memory until it is revoked. The cleanup below does that when
    // another picture is picked, the pick is withdrawn or the component goes away.
    const objectUrl = URL.createObjectURL(new Blob([picked.bytes as BlobPart], { type: picked.mimeType }));
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [picked]);
  return url;
}

/** The attachment's picture, or nothing while it loads or when it cannot be loaded. */
function useAttachmentUrl(reference: string | undefined): string | undefined {
  const source = ImageService.imageProvider(reference);
  const sourceUrl = source?.url;
  const [loaded, setLoaded] = useState<{ url: string; src: string } | undefined>(undefined);
  useEffect(() => {
    if (!sourceUrl) return;
    // Cleared by the cleanup, so a late answer for an earlier address cannot replace a newer one.
    let live = true;
    ImageService.loadUrl(sourceUrl).then(
      (src) => live && setLoaded({ url: sourceUrl, src }),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [sourceUrl]);
  // `loaded` still holds the previous picture after the reference changes; comparing addresses
  // hides it until the new one has arrived.
  return loaded && loaded.url === sourceUrl ? loaded.src : undefined;
}

function Circle({ src, radius, testId }: { src: string | undefined; radius: number; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: ThemeService.backgroundSecondColor.css,
        flexShrink: 0,
      }}
    >
      {src ? (
        <Box component="img" src={src} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : null}
    </Box>
  );
}

/** The picture of a file property: a tap picks a picture, uploads it and reports {"id"}. */
export function PhotoProperty({
  value,
  caption,
  description,
  maxSize = 0,
  onChange,
  fileId,
  isRequired = false,
}: PhotoPropertyProps) {
  const context = useNavContext();
  const [picked, setPicked] = useState<PickedImage | undefined>(undefined);
  const pickedUrl = usePickedUrl(picked);
  const valueId = value?.id;
  // The id in `value` wins over `fileId`: an id of 7 with a `fileId` of "3" gives "7". The null
  // check lets an id of 0 count as an id.
  const attachmentId = valueId != null ? String(valueId) : (fileId ?? undefined);
  // A hook cannot be skipped, so a held pick passes undefined instead of the attachment's
  // reference.
  const shownUrl = useAttachmentUrl(picked ? undefined : attachmentId);

  const onChosePhoto = async () => {
    const size = maxSize === 0 ? DEFAULT_PICK_SIZE : maxSize;
    const image = await ImageService.getImage(size, size);
    // Without a chosen picture everything stays as it was.
    if (!image) return;
    setPicked(image);
    // Not awaited, so the upload starts right away; `resume` is called once the answer is in,
    // before either message is shown.
    void AppNavigator.showLoading(context);
    const result = await PirqoBasicApp.apiService.httpPostFile(
      'Attachment',
      image.bytes,
      baseName(image.name),
    );
    AppNavigator.resume();
    if (result.success) {
      // Reported before waiting for the message, so the owner has the id without delay. `picked`
      // stays set, and the local picture remains on view.
      onChange({ id: result.data });
      await AppNavigator.showMessage(context, 'تم رفع الصورة بنجاح', MessageType.success);
    } else {
      console.log(`XXXXXXXXXXXXXXXXXXXX Image Upload Error: ${result.message}`);
      // Brings back the stored picture, or the prompt when there is none.
      setPicked(undefined);
      await AppNavigator.showMessage(context, 'خطأ اثناء رفع الصوره', MessageType.error, {
        message: result.message ?? undefined,
      });
    }
  };

  // An empty description also falls through to the caption.
  const tooltip = description || caption || '';
  // A picked picture comes first, the camera prompt appears only when both `value` and `fileId`
  // are missing, and the attachment's circle covers the rest.
  let picture: ReactNode;
  if (picked) {
    picture = <Circle src={pickedUrl} radius={RADIUS} testId="photo-picked" />;
  } else if (value == null && fileId == null) {
    picture = (
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          color: ThemeService.textSubColor.css,
        }}
      >
        <PhotoCameraIcon sx={{ fontSize: 40 }} />
        <PirqoText data={`${caption ?? 'Select Image'}${isRequired ? '*' : ''}`} />
      </Box>
    );
  } else {
    // `shownUrl` is undefined while loading or after a failed load, which leaves a plain coloured
    // circle.
    picture = <Circle src={shownUrl} radius={RADIUS} testId="photo-attachment" />;
  }
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: '10px' }}>
      <Tooltip title={tooltip}>
        <ButtonBase
          data-testid="photo-property"
          aria-label={caption ?? 'Select Image'}
          onClick={() => void onChosePhoto()}
          sx={{ borderRadius: '50%' }}
        >
          {picture}
        </ButtonBase>
      </Tooltip>
    </Box>
  );
}
