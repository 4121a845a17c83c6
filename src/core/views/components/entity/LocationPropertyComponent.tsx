/*
 * Shows a stored map point as text and lets the user pick another on a full-screen map. The
 * displayed text and the parsed point are local state, seeded from the owner's value and replaced
 * whenever the owner passes a different one. A new choice updates that state first and is then
 * reported as text.
 */
import { Box, ButtonBase, Tooltip } from '@mui/material';
import { useState } from 'react';
import { useNavContext } from '../../../../basic/navigation/NavContextReact';
import { ThemeService } from '../../../../basic/theme/ThemeService';
import { PirqoText } from '../PirqoText';
import { locationText, parseLocation } from './geoValue';
import { LocationSelectPage } from './LocationSelectPage';

export interface LocationPropertyComponentProps {
  /** The stored text form. */
  value?: string;
  caption?: string;
  description?: string;
  isRequired?: boolean;
  /** Reports the new text; its result is handed back to the editor. */
  onChange: (value: string) => unknown;
}

/** Shows the stored point as text; a tap opens the map to choose another. */
export function LocationPropertyComponent({
  value,
  caption,
  description,
  isRequired = false,
  onChange,
}: LocationPropertyComponentProps) {
  const context = useNavContext();
  // Kept apart from the parsed point, so the stored text is displayed as it is, whatever parsing
  // makes of it.
  const [shown, setShown] = useState(value ?? '');
  const [selected, setSelected] = useState(() => parseLocation(value));
  const [given, setGiven] = useState(value);
  // Setting state during render makes React render again at once, without first painting the old
  // value. The comparison with the last value seen ends the loop: after setGiven the two are
  // equal.
  if (value !== given) {
    // The owner stored another value (a loaded or reset record).
    setGiven(value);
    setShown(value ?? '');
    setSelected(parseLocation(value));
  }
  const sub = ThemeService.textSubColor.css;

  const open = async () => {
    const point = await LocationSelectPage.show(context, selected);
    // Cancelling the map gives no point, and neither the display nor the owner's value changes.
    if (!point) return;
    const text = locationText(point);
    setSelected(point);
    setShown(text);
    // Marks the new text as already seen, so an owner that passes it back does not trigger the
    // reset above. An owner that goes on passing the earlier value gets that value shown again.
    setGiven(text);
    onChange(text);
  };

  // The text is laid out left to right even on a right-to-left page, which keeps the order of the
  // coordinates.
  return (
    <ButtonBase
      data-testid="location-property"
      onClick={() => void open()}
      sx={{ display: 'block', width: '100%', textAlign: 'start' }}
    >
      <Box sx={{ height: 10 }} />
      <Tooltip title={description ?? ''}>
        <Box sx={{ color: sub, fontSize: 13, fontWeight: 400 }}>
          <PirqoText data={`${caption ?? ''}${isRequired ? '*' : ''}`} />
        </Box>
      </Tooltip>
      <Box data-testid="location-text">
        {shown === '' ? (
          <PirqoText data="[Click To Select]" />
        ) : (
          <Box dir="ltr" sx={{ display: 'inline-block' }}>
            <PirqoText data={shown} />
          </Box>
        )}
      </Box>
      <Box sx={{ height: 10 }} />
      <Box sx={{ height: '1px', bgcolor: sub }} />
    </ButtonBase>
  );
}
