import { Box, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';
import { ThemeService } from '../../../../basic/theme/ThemeService';

export interface DateEditorFrameProps {
  label?: string;
  description?: string;
  /** Shown as a red mark beside the label ("red"), or inside the label text ("inline"). */
  requiredMark?: 'red' | 'inline';
  isRequired?: boolean;
  /** The closing line under the value (date and time editors). */
  underline?: boolean;
  children: ReactNode;
}

/** The labelled look of the date, date-time and time editors; without a label, the value alone. */
export function DateEditorFrame({
  label,
  description,
  requiredMark = 'red',
  isRequired = false,
  underline = false,
  children,
}: DateEditorFrameProps) {
  if (label === undefined) {
    return (
      <Tooltip title={description ?? ''} describeChild>
        <Box>{children}</Box>
      </Tooltip>
    );
  }
  const sub = ThemeService.textSubColor.css;
  const mark = isRequired ? '*' : '';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Box sx={{ height: 10 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px' }}>
        <Tooltip title={description ?? ''} describeChild>
          <Box component="span" data-role="caption" sx={{ fontSize: 13, fontWeight: 400, color: sub }}>
            {requiredMark === 'inline' ? `${label}${mark}` : label}
          </Box>
        </Tooltip>
        {requiredMark === 'red' && mark && (
          <Box component="span" sx={{ color: 'rgba(244, 67, 54, 1)', fontSize: 13 }}>
            {mark}
          </Box>
        )}
      </Box>
      {children}
      {underline && (
        <>
          <Box sx={{ height: 10 }} />
          <Box sx={{ height: '1px', bgcolor: sub }} />
        </>
      )}
    </Box>
  );
}
