/*
 * Turns encoded image bytes into an object URL and shows the picture in a fixed-size panel, with a
 * back button that calls `onClose`. The URL lives as long as the byte array it was made from, and
 * the panel's size follows the screen.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Paper, Tooltip } from '@mui/material';
import { useEffect, useMemo } from 'react';
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { LayoutService } from '../../basic/layout/LayoutService';
import { useScreenSize } from '../../basic/layout/useScreenSize';

/**
 * JPEG data starts with the bytes FF D8. Anything else, an array under three bytes included, is
 * labelled PNG.
 */
const isJpeg = (b: Uint8Array) => b.length > 2 && b[0] === 0xff && b[1] === 0xd8;

/** A receipt or an A4 page shown before printing, scaled to fit its panel. */
export function PrintPreviewDialog({ image, onClose }: { image: Uint8Array; onClose: () => void }) {
  const screen = useScreenSize();
  const mobile = LayoutService.isMobile(screen);
  // Keyed on the array's identity: bytes changed in place would keep the old picture.
  const url = useMemo(
    () =>
      URL.createObjectURL(
        new Blob([image as BlobPart], { type: isJpeg(image) ? 'image/jpeg' : 'image/png' }),
      ),
    [image],
  );
  // The cleanup holds the URL of its own render, so a new image revokes the previous URL, not the
  // current one.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  // A screen 800 high gives 600 on mobile and 750 elsewhere; a mobile one of 250 gives 100, not
  // 50.
  const maxHeight = Math.max(100, screen.height - (mobile ? 200 : 50));
  return (
    <Paper
      data-testid="print-preview"
      elevation={8}
      sx={{
        bgcolor: '#fff',
        maxWidth: mobile ? screen.width : 600,
        maxHeight,
        height: maxHeight,
        width: mobile ? screen.width : 600,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        p: 1,
      }}
    >
      <Box sx={{ display: 'flex', flexShrink: 0 }}>
        <Tooltip title="الرجوع">
          <IconButton data-testid="print-preview-back" aria-label="الرجوع" onClick={onClose}>
            <ArrowBack sx={{ transform: LocalConfigService.isArabic ? 'scaleX(-1)' : undefined }} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ height: 5, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
        <Box
          component="img"
          data-testid="print-preview-image"
          src={url}
          alt=""
          sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', alignSelf: 'center' }}
        />
      </Box>
    </Paper>
  );
}
