/*
 * Draws a label design on screen in proportion, from the sheet with its margins down to the single
 * elements. The caller supplies a scale in pixels per point, and sizes and distances of the design
 * are multiplied by it, so the components below work in pixels. The preview lays out one or two
 * label boxes, a label box positions the elements whose flags are true, and the barcode is drawn
 * as vector bars. No state is kept: the picture follows from the props.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { trans } from '../../../basic/locale/AppLocale';
import type { Label } from '../../models/Label';
import { code128Widths } from '../../services/receipts/receiptCodes';

const GREY = '#9e9e9e';
const RED = '#f44336';
/**
 * Treats an absent measure as 0, so an incomplete design puts an element at the edge or gives it
 * no size instead of producing NaN in the styles.
 */
const n = (v: number | undefined) => v ?? 0;

/** Code 128 bars as an SVG of that size; nothing for a text without a symbol. */
function Bars({ data, width, height }: { data: string; width: number; height: number }) {
  let widths: number[] = [];
  try {
    // The encoder may throw for a text it cannot encode. While a user is still editing the design
    // that must not break the page, so the bars are simply left out.
    widths = code128Widths(data);
  } catch {
    widths = [];
  }
  // The total number of modules becomes the width of the viewBox. An empty list would give 0, so 1
  // takes its place and keeps the viewBox valid.
  const modules = widths.reduce((sum, w) => sum + w, 0) || 1;
  const rects: ReactNode[] = [];
  let at = 0;
  widths.forEach((w, i) => {
    // Widths alternate between bar and space, starting with a bar, so only even positions are
    // painted. Widths 2, 1, 2 give bars at 0 and 3 in a total of 5 modules. The start position
    // differs for each bar and so serves as its key.
    if (i % 2 === 0) rects.push(<rect key={at} x={at} y={0} width={w} height={1} fill="#000" />);
    // Spaces advance the position too; otherwise the bars would run together.
    at += w;
  });
  // Turning off the aspect ratio lets the one-unit-high drawing stretch to the requested box: 50
  // modules in 100 pixels make each module 2 pixels wide. A longer text therefore gets thinner
  // bars, not a wider symbol.
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${modules} 1`}
      preserveAspectRatio="none"
      style={{ display: 'block' }}
      aria-hidden
    >
      {rects}
    </svg>
  );
}

export interface PreviewTexts {
  /** The logo box's content: the framed word of the designer, or the fetched picture. */
  logo: { word: string } | { src?: string };
  price: string;
}

/**
 * Offsets are pixels already scaled by the caller and count from the nearest positioned ancestor,
 * the label box. Text does not wrap, so a long name runs on to the left and is cut at the label's
 * edge.
 */
function Placed({ top, right, children }: { top: number; right: number; children: ReactNode }) {
  return (
    <Box sx={{ position: 'absolute', top, right, whiteSpace: 'nowrap', lineHeight: 1.2 }}>{children}</Box>
  );
}

/** One label at `s` pixels per point: the elements by their top and right distances, in drawing order. */
function LabelBox({
  design,
  s,
  height,
  texts,
}: {
  design: Label;
  s: number;
  height: number;
  texts: PreviewTexts;
}) {
  // Font sizes are scaled like distances, so a size of 8 at 2.5 pixels per point is drawn at 20
  // pixels.
  const text = (value: string, size: number, testId: string) => (
    <Box component="span" data-testid={testId} sx={{ fontSize: size * s, fontWeight: 700, color: '#000' }}>
      {value}
    </Box>
  );
  // The presence of the word key tells the two forms apart. A word gets a border and is centred; a
  // picture is stretched to the box without one; a missing src leaves the box empty but keeps its
  // place.
  const logo = texts.logo;
  // Elements overlap in the order they are written, so the item name ends up on top. Anything
  // beyond the label's edge is clipped.
  return (
    <Box
      sx={{
        position: 'relative',
        overflow: 'hidden',
        bgcolor: '#fff',
        width: n(design.windowWidth) * s,
        height,
      }}
    >
      {design.showBranchName === true && (
        <Placed top={n(design.branchNameFromTop) * s} right={n(design.branchNameFromRight) * s}>
          {text(trans('أسم الفرع باللغة العربية'), n(design.branchNameFontSize), 'label-branch-name')}
        </Placed>
      )}
      {design.showLogo === true && (
        <Placed top={n(design.logoFromTop) * s} right={n(design.logoFromRight) * s}>
          <Box
            data-testid="label-logo"
            sx={{
              width: n(design.logoWidth) * s,
              height: n(design.logoHeight) * s,
              boxSizing: 'border-box',
              border: 'word' in logo ? '1px solid #000' : undefined,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
            }}
          >
            {'word' in logo ? (
              <Box component="span" sx={{ fontSize: 5 * s, fontWeight: 400, color: '#000' }}>
                {logo.word}
              </Box>
            ) : logo.src ? (
              <img src={logo.src} alt="" style={{ width: '100%', height: '100%', objectFit: 'fill' }} />
            ) : null}
          </Box>
        </Placed>
      )}
      {design.showBarcode === true && (
        <Placed top={n(design.barcodeFromTop) * s} right={n(design.barcodeFromRight) * s}>
          <Box
            data-testid="label-barcode"
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <Bars
              data={design.barcodeData ?? ''}
              width={n(design.barcodeWidth) * s}
              height={n(design.barcodeHeight) * s}
            />
            {text(design.barcodeData ?? '', 5, 'label-barcode-text')}
          </Box>
        </Placed>
      )}
      {design.showExpiry === true && (
        <Placed top={n(design.expiryFromTop) * s} right={n(design.expiryFromRight) * s}>
          {text('2022/1/26', n(design.expiryFontSize), 'label-expiry')}
        </Placed>
      )}
      {design.showPrice === true && (
        <Placed top={n(design.priceFromTop) * s} right={n(design.priceFromRight) * s}>
          {text(texts.price, n(design.priceFontSize), 'label-price')}
        </Placed>
      )}
      {design.showItemName === true && (
        <Placed top={n(design.itemNameFromTop) * s} right={n(design.itemNameFromRight) * s}>
          {text(trans('أسم الصنف كامل باللغة العربية'), n(design.itemNameFontSize), 'label-item-name')}
        </Placed>
      )}
    </Box>
  );
}

/**
 * The sheet at `s` pixels per point on a grey backdrop that grows with the margins, one label or two
 * with a red divider, and two red guide lines as far apart as the label is wide. Nothing is drawn for
 * a scale without a finite value (a sheet height of 0).
 */
export function LabelPreview({
  design,
  s,
  texts,
  height,
}: {
  design: Label;
  s: number;
  texts: PreviewTexts;
  /** The preview's own height; the sheet's with its margins when absent. */
  height?: number;
}) {
  // Rejects Infinity from a division by a zero height, NaN, and scales of 0 or less. Only the grey
  // backdrop is left then, at the given height.
  const drawable = Number.isFinite(s) && s > 0;
  const width = n(design.windowWidth) * s;
  // The sheet's height leaves the margins out. In double mode each label gets half: a sheet of 200
  // pixels becomes two of 100, with the 2 pixel divider added between them.
  const sheet = n(design.windowheight) * s;
  const double = design.isDouble === true;
  // Paddings are written as px strings because Material UI would multiply bare numbers by its
  // spacing unit. The guides sit half a label width to either side of the middle: for 300 pixels
  // at 150 left and right, each shifted by 1 pixel so that the 2 pixel line is centred on that
  // position. Without a height the backdrop grows with the sheet and its margins; with one, the
  // overflow is clipped.
  return (
    <Box
      data-testid="label-preview"
      sx={{
        position: 'relative',
        bgcolor: GREY,
        width: '100%',
        height,
        overflow: 'hidden',
        direction: 'rtl',
      }}
    >
      {drawable && (
        <>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Box
              sx={{
                pt: `${n(design.topMargin) * s}px`,
                pb: `${n(design.bottomMargin) * s}px`,
                pl: `${n(design.leftMargin) * s}px`,
                pr: `${n(design.rightMargin) * s}px`,
              }}
            >
              {double ? (
                <>
                  <LabelBox design={design} s={s} height={sheet / 2} texts={texts} />
                  <Box data-testid="label-divider" sx={{ width, height: 2, bgcolor: RED }} />
                  <LabelBox design={design} s={s} height={sheet / 2} texts={texts} />
                </>
              ) : (
                <LabelBox design={design} s={s} height={sheet} texts={texts} />
              )}
            </Box>
          </Box>
          {[-1, 1].map((side) => (
            <Box
              key={side}
              data-testid="label-guide"
              sx={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                left: `calc(50% + ${(side * width) / 2}px - 1px)`,
                width: 2,
                bgcolor: RED,
              }}
            />
          ))}
        </>
      )}
    </Box>
  );
}
