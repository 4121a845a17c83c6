/*
 * Lets the user tap points onto a picture and keeps them as one text value. The stored text is
 * parsed into points, a canvas over the picture paints them, and each new mark or a clear turns
 * the whole list back into text for `onChange`. The pointer handlers share one `press` record that
 * tells a tap from a drag: a drag moves the zoom centre, and a tap adds a point while marking is
 * on. `given` remembers the text last read or reported, so the component's own report is not
 * parsed again when it returns as `value`.
 */
import ClearIcon from '@mui/icons-material/Clear';
import DoneIcon from '@mui/icons-material/Done';
import EditIcon from '@mui/icons-material/Edit';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import { Box, Stack } from '@mui/material';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { trans } from '../../../../basic/locale/AppLocale';
import { MapSettings } from './MapSettings';
import { type MarkPoint, markPointsText, parseMarkPoints } from './markImageValue';
import { PixelGridPainter } from './PixelGridPainter';
import { RoundButton } from './RoundButton';

export interface MarkImagePropertyComponentProps {
  /** The stored text form. */
  value?: string;
  caption?: string;
  description?: string;
  isRequired?: boolean;
  /** Reports the new text; its result is handed back to the editor. */
  onChange: (value: string) => unknown;
}

/** Movement in CSS pixels after which a press is a drag, not a tap. */
const TAP_SLOP = 6;

/** Points marked on a picture that can be zoomed and moved; each mark reports the whole list. */
export function MarkImagePropertyComponent({ value, onChange }: MarkImagePropertyComponentProps) {
  // The same factor must serve parsing and writing, or points would shift on each round trip.
  const factor = MapSettings.markImagePixelFactor;
  const [points, setPoints] = useState<MarkPoint[]>(() => parseMarkPoints(value, factor));
  const [given, setGiven] = useState(value);
  const [marking, setMarking] = useState(false);
  const [pan, setPan] = useState({ x: 0, y: 0 });
  // Zooming in multiplies by 1.2 and zooming out by 0.8, so one step each way from 1 ends at about
  // 0.96, not at 1.
  const [scale, setScale] = useState(1);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Setting state during render makes React render again at once with the new points; `given` then
  // equals `value`, which ends the loop. An owner that keeps its old value after a report
  // therefore gets the old points back.
  if (value !== given) {
    setGiven(value);
    setPoints(parseMarkPoints(value, factor));
  }
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // `x` and `y` stay at the start of the press, `lastX` and `lastY` follow the drag. Undefined
  // means no press is being tracked.
  const press = useRef<{ id: number; x: number; y: number; lastX: number; lastY: number; moved: boolean }>(
    undefined,
  );

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    // Client sizes ignore the CSS transform, so `size` stays the unzoomed size at any scale.
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const c = canvas.current;
    const ctx = c?.getContext('2d');
    // The width is 0 until the area has been measured, and there is nothing to paint yet.
    if (!c || !ctx || size.width === 0) return;
    // Drawn at the zoomed resolution so dots stay sharp when zoomed in.
    const ratio = (globalThis.devicePixelRatio || 1) * Math.max(1, scale);
    // Setting a canvas size also resets its transform, so `setTransform` has to come after. At
    // width 400, device ratio 2 and scale 1.2 the ratio is 2.4 and the canvas 960 pixels wide; at
    // scale 0.8 the ratio stays 2.
    c.width = Math.round(size.width * ratio);
    c.height = Math.round(size.height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.width, size.height);
    new PixelGridPainter(points, scale).paint(ctx, size);
  }, [points, scale, size]);

  const report = (next: MarkPoint[]) => {
    const text = markPointsText(next, factor);
    setGiven(text);
    onChange(text);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    press.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      lastX: e.clientX,
      lastY: e.clientY,
      moved: false,
    };
    // With the pointer captured, moves and the release still arrive here after it leaves the area.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    // A move of 3 across and 4 down is 5 pixels and still a tap. Once `moved` is set it stays set,
    // even if the pointer returns to its start.
    if (!p.moved && Math.hypot(e.clientX - p.x, e.clientY - p.y) < TAP_SLOP) return;
    p.moved = true;
    // Ignored moves leave `lastX` and `lastY` alone, so the first drag step covers the whole way
    // since the press.
    const dx = e.clientX - p.lastX;
    const dy = e.clientY - p.lastY;
    p.lastX = e.clientX;
    p.lastY = e.clientY;
    // Moving the zoom centre: against the finger above 1, with it below, not at all at 1.
    const sign = scale > 1 ? -1 : 1;
    // Shifting the origin by d moves the picture by (1 - scale) * d. For a drag of 10 at scale 1.2
    // the origin goes by -10 and the picture by 2. At scale 1 nothing moves, but the shifted
    // centre counts at the next zoom.
    setPan((o) => ({ x: o.x + sign * dx, y: o.y + sign * dy }));
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    press.current = undefined;
    if (!p || p.id !== e.pointerId || p.moved || !marking) return;
    const rect = e.currentTarget.getBoundingClientRect();
    // The rectangle includes the zoom, so dividing by the scale gives unzoomed coordinates. With
    // scale 1.2, left edge 20 and a press at 140, x is 120 / 1.2 = 100.
    const at = { x: (p.x - rect.left) / scale, y: (p.y - rect.top) / scale };
    const next = [...points, at];
    setPoints(next);
    report(next);
  };

  const picture = MapSettings.markImagePicture;
  return (
    <Box
      data-testid="mark-image-property"
      data-marking={marking ? 'on' : 'off'}
      data-scale={String(scale)}
      sx={{ position: 'relative', width: '100%', height: 500, maxHeight: 500, overflow: 'hidden' }}
    >
      <Box
        ref={area}
        data-testid="mark-image-area"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // A cancelled press is forgotten and leaves no mark.
          press.current = undefined;
        }}
        style={{
          transform: `scale(${scale})`,
          transformOrigin: `calc(50% + ${pan.x}px) calc(50% + ${pan.y}px)`,
        }}
        sx={{ position: 'absolute', inset: 0, touchAction: 'none', cursor: marking ? 'crosshair' : 'grab' }}
      >
        {picture ? (
          <Box
            component="img"
            src={picture}
            alt=""
            draggable={false}
            style={{ left: 0, top: 0 }}
            sx={{ position: 'absolute', height: '100%', width: 'auto', userSelect: 'none' }}
          />
        ) : null}
        <canvas
          ref={canvas}
          data-testid="mark-image-canvas"
          data-points={points.length}
          style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' }}
        />
      </Box>
      {/* Inline, so the right-to-left styling keeps it on the right. */}
      <Stack style={{ top: 5, right: 5 }} sx={{ position: 'absolute', gap: '5px', zIndex: 1 }}>
        <RoundButton
          title={trans('Clear')}
          onClick={() => {
            // `report` only handles the text, so the points on view are emptied separately.
            setPoints([]);
            // Reported, so a stored outline can be removed.
            report([]);
          }}
        >
          <ClearIcon sx={{ color: '#f44336' }} />
        </RoundButton>
        <RoundButton title={trans(marking ? 'Done' : 'Start Marke')} onClick={() => setMarking((m) => !m)}>
          {marking ? <DoneIcon sx={{ color: '#4caf50' }} /> : <EditIcon sx={{ color: '#8bc34a' }} />}
        </RoundButton>
        <RoundButton title={trans('Zoom In')} onClick={() => setScale((s) => s * 1.2)}>
          <ZoomInIcon sx={{ color: '#fff' }} />
        </RoundButton>
        <RoundButton title={trans('Zoom Out')} onClick={() => setScale((s) => s - s * 0.2)}>
          <ZoomOutIcon sx={{ color: '#fff' }} />
        </RoundButton>
      </Stack>
    </Box>
  );
}
