/*
 * Maps action icon names, written in snake case, to Material icon components and renders the one
 * asked for. The table is built once when the module loads and is only read afterwards, so a new
 * name needs an import and an entry here. A name outside the table still draws something, the
 * import/export glyph, so callers need no check of their own.
 */
import AccessAlarm from '@mui/icons-material/AccessAlarm';
import Assessment from '@mui/icons-material/Assessment';
import AttachMoney from '@mui/icons-material/AttachMoney';
import Cancel from '@mui/icons-material/Cancel';
import Delete from '@mui/icons-material/Delete';
import Done from '@mui/icons-material/Done';
import DoneAll from '@mui/icons-material/DoneAll';
import ImportExportRounded from '@mui/icons-material/ImportExportRounded';
import LabelIcon from '@mui/icons-material/Label';
import MoneyOff from '@mui/icons-material/MoneyOff';
import Payment from '@mui/icons-material/Payment';
import PlayCircleOutlineSharp from '@mui/icons-material/PlayCircleOutlineSharp';
import Print from '@mui/icons-material/Print';
import Refresh from '@mui/icons-material/Refresh';
import Repeat from '@mui/icons-material/Repeat';
import ResetTv from '@mui/icons-material/ResetTv';
import Schedule from '@mui/icons-material/Schedule';
import Send from '@mui/icons-material/Send';
import StopCircleOutlined from '@mui/icons-material/StopCircleOutlined';
import TaskAlt from '@mui/icons-material/TaskAlt';
import type { SvgIconProps } from '@mui/material';
import type { ComponentType } from 'react';

/** The drawn glyphs of action icon names; an unknown name gets the default glyph. */
const GLYPHS: Readonly<Record<string, ComponentType<SvgIconProps>>> = {
  cancel: Cancel,
  delete: Delete,
  print: Print,
  done: Done,
  done_all: DoneAll,
  schedule: Schedule,
  access_alarm: AccessAlarm,
  send: Send,
  reset_tv: ResetTv,
  refresh: Refresh,
  attach_money: AttachMoney,
  payment: Payment,
  money_off: MoneyOff,
  play_circle_outline_sharp: PlayCircleOutlineSharp,
  stop_circle_outlined: StopCircleOutlined,
  import_export_rounded: ImportExportRounded,
  label: LabelIcon,
  repeat: Repeat,
  assessment: Assessment,
  task_alt: TaskAlt,
};

/** An action's icon by its glyph name. */
export function ActionIcon({ name, ...props }: { name: string } & SvgIconProps) {
  // The own-property check matters because a plain object also inherits names: "constructor" or
  // "toString" would otherwise find a function from Object.prototype and React would try to render
  // it instead of the default glyph.
  const Glyph = Object.hasOwn(GLYPHS, name) ? GLYPHS[name] : ImportExportRounded;
  // `name` has been taken out above, so it does not reach the SVG; size, colour and handlers pass
  // through unchanged.
  return <Glyph {...props} />;
}
