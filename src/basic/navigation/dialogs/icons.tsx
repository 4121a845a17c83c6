/*
 * Draws small pictures as SVG on a 24 by 24 grid. The caller's properties are spread before
 * viewBox, so size and colour can be set from outside but the grid cannot, which keeps the
 * coordinates valid. Main shapes take the current text colour.
 */
import { SvgIcon, type SvgIconProps } from '@mui/material';

// Plain line icons drawn for the dialogs' fall-backs.

export function CloseIcon(props: SvgIconProps) {
  // Without fill none the path would inherit the icon's fill.
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path
        d="M6 6l12 12M18 6L6 18"
        stroke="currentColor"
        strokeWidth={2.2}
        strokeLinecap="round"
        fill="none"
      />
    </SvgIcon>
  );
}

export function CheckMarkIcon(props: SvgIconProps) {
  // One stroke with its corner at 9.5, 17.5; the round join softens that corner.
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path
        d="M4.5 12.5l5 5L19.5 7"
        stroke="currentColor"
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </SvgIcon>
  );
}

export function CancelMarkIcon(props: SvgIconProps) {
  // The cross stays white whatever the colour, and must follow the disc to be painted over it.
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#fff" strokeWidth={2} strokeLinecap="round" />
    </SvgIcon>
  );
}

export function ErrorOutlineIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <circle cx="12" cy="12" r="9" stroke="currentColor" strokeWidth={2} fill="none" />
      <path d="M12 7v6.5" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" />
      <circle cx="12" cy="16.8" r="1.3" fill="currentColor" />
    </SvgIcon>
  );
}

export function AnnouncementIcon(props: SvgIconProps) {
  // The bubble's tail ends at 3, 21; the white mark is drawn last, on top.
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path d="M4 3h16a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H7l-4 4V4a1 1 0 0 1 1-1z" fill="currentColor" />
      <path d="M12 6.5v5" stroke="#fff" strokeWidth={2} strokeLinecap="round" />
      <circle cx="12" cy="14" r="1.2" fill="#fff" />
    </SvgIcon>
  );
}
