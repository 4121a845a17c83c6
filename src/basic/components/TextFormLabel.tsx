import { Box, Tooltip } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { Colors } from '../theme/Color';
import { ThemeService } from '../theme/ThemeService';
import { DataText } from './DataText';

export interface TextFormLabelProps {
  value: string;
  caption: string;
  /** Tooltip of the caption. */
  description?: string;
  valueStyle?: CSSProperties;
}

/** A read-only caption over a selectable value, closed by a thin line like a field. */
export function TextFormLabel({ value, caption, description, valueStyle }: TextFormLabelProps) {
  return (
    <TextFormColumn
      caption={
        <Tooltip title={description ?? ''} describeChild>
          <Box component="span">{caption}</Box>
        </Tooltip>
      }
    >
      <Box
        component="span"
        sx={{ userSelect: 'text' }}
        style={valueStyle ?? { color: Colors.black.css, fontSize: 15 }}
      >
        <DataText text={value} lines={0} />
      </Box>
    </TextFormColumn>
  );
}

/** The column shared by the read-only companions of the text field. */
export function TextFormColumn({ caption, children }: { caption: ReactNode; children?: ReactNode }) {
  const sub = ThemeService.textSubColor.css;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Box sx={{ height: 10 }} />
      <Box sx={{ color: sub, fontSize: 11 }}>{caption}</Box>
      {children}
      <Box sx={{ height: 10 }} />
      <Box sx={{ alignSelf: 'stretch', height: '1px', bgcolor: sub }} />
      <Box sx={{ height: 5 }} />
    </Box>
  );
}
