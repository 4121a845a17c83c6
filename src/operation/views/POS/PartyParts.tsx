/*
 * Draws the parts used when looking up a party: a small table of label and value pairs, and a list
 * in which a party can be chosen or just looked at. Neither component keeps state, so what is
 * shown follows entirely from the props. Values, names and mobile numbers are drawn through
 * `DataText`, while table labels go through `trans`. A click in the list hands the caller the same
 * object it passed in.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Person from '@mui/icons-material/Person';
import { Box, IconButton, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { DataText } from '../../../basic/components/DataText';
import { withoutBidiControls } from '../../../basic/helpers/bidiText';
import { trans } from '../../../basic/locale/AppLocale';
import { ThemeService } from '../../../basic/theme/ThemeService';

/** A label, its value and the value's colour (black when none). */
export type DetailRow = [label: string, value: string, color?: string];

/** The search popups' card: translated labels, a colon and the values, one row each. */
export function DetailTable({ rows, testIdPrefix }: { rows: DetailRow[]; testIdPrefix: string }) {
  // The untranslated label is both the React key and the end of the cell's test id, so two rows of
  // one table must not share a label. A row without a colour gets black.
  return (
    <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse', fontSize: 14 }}>
      <colgroup>
        <col style={{ width: '38.9%' }} />
        <col style={{ width: '5.6%' }} />
        <col style={{ width: '55.5%' }} />
      </colgroup>
      <tbody>
        {rows.map(([label, value, color]) => (
          <tr key={label}>
            <td style={{ padding: '3px 6px' }}>{trans(label)}</td>
            <td>:</td>
            <td
              data-testid={`${testIdPrefix}-${label}`}
              style={{ color: color ?? 'black', padding: '3px 6px' }}
            >
              <DataText text={value} lines={0} />
            </td>
          </tr>
        ))}
      </tbody>
    </Box>
  );
}

/**
 * The least a row needs. Each field may be absent or null, and `PartyRows` is generic over it so
 * that the callbacks get the caller's full type back.
 */
interface Party {
  id?: string | null;
  name?: string | null;
  mobile?: string | null;
}

/**
 * The found customers or vendors, one row each in alternating shades: a tap on the row chooses it, the
 * information button `onView`s it only.
 */
export function PartyRows<T extends Party>({
  parties,
  testId,
  firstShaded,
  iconSize,
  onSelect,
  onView,
}: {
  parties: T[];
  testId: string;
  /** The first row takes the second background colour. */
  firstShaded: boolean;
  /**
   * Size of the person icon in pixels: 30 gives a 30 px icon in a 39 px slot. Left out, the slot
   * is 36 px and the icon keeps its default size.
   */
  iconSize?: number;
  onSelect: (party: T) => void;
  onView: (party: T) => void;
}) {
  // Shading compares the index's parity with `firstShaded`: when true, rows 0, 2, 4 take the
  // second colour; when false, rows 1, 3, 5 do. A party without an id is keyed by its index.
  return (
    <List dense disablePadding data-testid={testId}>
      {parties.map((p, i) => (
        <ListItemButton
          key={p.id ?? i}
          onClick={() => onSelect(p)}
          sx={{
            bgcolor:
              (i % 2 === 0) === firstShaded
                ? ThemeService.backgroundSecondColor.css
                : ThemeService.backgroundColor.css,
          }}
        >
          <ListItemIcon sx={{ minWidth: iconSize ? iconSize + 9 : 36 }}>
            <Person sx={iconSize ? { fontSize: iconSize } : undefined} />
          </ListItemIcon>
          <ListItemText
            primary={<DataText text={p.name ?? ''} lines={2} />}
            secondary={p.mobile ? <DataText text={p.mobile} lines={1} /> : p.mobile}
            slotProps={{ primary: { sx: { color: ThemeService.mainColor.css } } }}
          />
          <IconButton
            edge="end"
            aria-label={`${trans('Details')} ${withoutBidiControls(p.name ?? '')}`}
            onClick={(e) => {
              // The button sits inside the clickable row, so without this the click would bubble
              // up and also call `onSelect`, choosing a party the user only wanted to view.
              e.stopPropagation();
              onView(p);
            }}
          >
            <InfoOutlined />
          </IconButton>
        </ListItemButton>
      ))}
    </List>
  );
}
