/*
 * Resolves a picture reference to a URL, loads it through ImageService and draws a fixed-size
 * circle around whichever state applies. The effect writes the outcome into one state value tagged
 * with its URL, and rendering trusts that value only while the tag matches the current URL.
 */
import { Box, CircularProgress } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { ErrorOutlineIcon } from '../navigation/dialogs/icons';
import { ThemeService } from '../theme/ThemeService';
import { ImageService } from './ImageService';

type Load =
  | { url: string; state: 'loading' }
  | { url: string; state: 'loaded'; src: string }
  | { url: string; state: 'failed' };

/**
 * A circle showing an attachment picture: a spinner while it loads, an error mark when it cannot; a
 * reference that cannot be shown (none, "null", no server yet) shows `placeholder` when one is given.
 */
export function AttachmentImage({
  reference,
  radius = 30,
  placeholder,
}: {
  reference: string | null | undefined;
  radius?: number;
  placeholder?: string;
}) {
  const url = ImageService.imageUrl(reference);
  const [load, setLoad] = useState<Load | undefined>(undefined);
  useEffect(() => {
    if (!url) return;
    // Cleanup clears this flag when the URL changes or the component unmounts, so a slow load that
    // settles late cannot overwrite the state of a newer picture.
    let live = true;
    setLoad({ url, state: 'loading' });
    ImageService.loadUrl(url).then(
      (src) => live && setLoad({ url, state: 'loaded', src }),
      () => live && setLoad({ url, state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [url]);
  const size = radius * 2;
  // On the first render after a URL change the state still describes the previous picture, because
  // effects run after rendering; the comparison gives the spinner instead of the old image.
  const current = url && load?.url === url ? load : undefined;
  let inner: ReactNode;
  // The placeholder covers only a reference without a URL; a load that fails shows the error mark
  // even when a placeholder was given.
  if (!url && placeholder) {
    inner = (
      <Box
        component="img"
        data-testid="image-placeholder"
        src={placeholder}
        alt=""
        sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
      />
    );
  } else if (!url || current?.state === 'failed') {
    inner = (
      <ErrorOutlineIcon
        data-testid="image-error"
        sx={{ color: ThemeService.backgroundColor.css, fontSize: radius }}
      />
    );
  } else if (current?.state === 'loaded') {
    inner = (
      <Box
        component="img"
        src={current.src}
        alt=""
        sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    );
  } else {
    inner = <CircularProgress size={24} color="primary" />;
  }
  return (
    <Box
      data-testid="attachment-image"
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: ThemeService.backgroundSecondColor.css,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {inner}
    </Box>
  );
}
