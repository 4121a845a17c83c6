/*
 * Draws a return page entirely from its props: it holds no return data and passes taps, method
 * choices and keys back through callbacks. The body is one of three states, namely loading, not
 * found, or the lines with total and methods. Only the last state counts as ready, and only then
 * are key presses forwarded and the hidden focus target rendered. Closing pops the page from the
 * navigation context.
 */
import Close from '@mui/icons-material/Close';
import ShoppingBasket from '@mui/icons-material/ShoppingBasket';
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useRef } from 'react';
import { BackArrowIcon } from '../../../basic/components/BackArrowIcon';
import { trans } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import type { WedgeKey } from '../../controllers/returnLines';
import type { PaymentMethod } from '../../models/PaymentMethod';

/**
 * One line, already formatted by the caller. The subtitle and trailing text are shown with their
 * spaces and line breaks kept, so callers can lay them out with "\n".
 */
export interface ReturnRow {
  title: string;
  subtitle: string;
  trailing: string;
  onTap: () => void;
}

export interface ReturnPageFrameProps {
  title: string;
  numberLabel: string;
  /**
   * Any value is accepted; null and undefined leave the place after the colon empty, while 0 is
   * printed.
   */
  number: unknown;
  isLoading: boolean;
  notFound: boolean;
  notFoundText: string;
  /**
   * Shown in place of the standard spinner while loading.
   */
  loading?: ReactNode;
  rows: ReturnRow[];
  totalText: string;
  /**
   * Undefined leaves out the whole button row.
   */
  methods: PaymentMethod[] | undefined;
  /**
   * Asked for each button at every render, so the highlight follows the caller's state and the
   * frame remembers no choice.
   */
  isChosen: (method: PaymentMethod) => boolean;
  onMethod: (method: PaymentMethod) => void;
  onKey: (event: WedgeKey) => void;
}

/** The frame both return pages share: title bar, line list, total and the method buttons. */
export function ReturnPageFrame(p: ReturnPageFrameProps) {
  const context = useNavContext();
  // Points to the one-pixel focusable box at the end of the page. Without focus somewhere inside
  // the page, key events would not bubble up to its handler.
  const keys = useRef<HTMLDivElement>(null);
  // False both while loading and when nothing was found, so keys pressed then are dropped rather
  // than queued.
  const ready = !p.isLoading && !p.notFound;
  // The box exists only once the page is ready, so focusing has to wait for that render. Depending
  // on ready alone keeps later renders from pulling focus away from a button the user has reached.
  useEffect(() => {
    if (ready) keys.current?.focus();
  }, [ready]);
  const close = () => AppNavigator.pop(context);

  let body: ReactNode;
  // Loading is tested first, so a notFound flag set at the same time does not show until loading
  // ends.
  if (p.isLoading) {
    body = p.loading ?? <CircularProgress />;
  } else if (p.notFound) {
    body = <Typography data-testid="return-not-found">{p.notFoundText}</Typography>;
  } else {
    body = (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <List sx={{ flex: 1, overflowY: 'auto' }} data-testid="return-lines">
          {p.rows.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines keep their order
            <ListItemButton key={i} data-testid="return-line" onClick={row.onTap}>
              <ListItemIcon>
                <ShoppingBasket sx={{ fontSize: 40 }} />
              </ListItemIcon>
              <ListItemText
                primary={row.title}
                secondary={row.subtitle}
                slotProps={{ secondary: { sx: { whiteSpace: 'pre' } } }}
              />
              <Typography sx={{ whiteSpace: 'pre' }}>{row.trailing}</Typography>
            </ListItemButton>
          ))}
        </List>
        <Divider />
        <Typography data-testid="return-total" sx={{ whiteSpace: 'pre', my: 1 }}>
          {p.totalText}
        </Typography>
        {p.methods && (
          <Box
            sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-evenly', rowGap: '8px', pb: 1 }}
          >
            {p.methods.map((m) => (
              <Button
                key={m.id}
                variant="contained"
                data-testid="return-method"
                onClick={() => p.onMethod(m)}
                sx={{
                  width: 100,
                  height: 35,
                  bgcolor: p.isChosen(m) ? '#69f0ae' : '#9e9e9e',
                  color: '#000',
                }}
              >
                {m.nameAr}
              </Button>
            ))}
          </Box>
        )}
      </Box>
    );
  }

  return (
    <Box
      data-testid="return-page"
      // Keys from anywhere on the page feed the scanner; one call per browser key event.
      onKeyDown={(e) => {
        // Passes a plain object with just key and code, so the receiver does not depend on React's
        // event. The default action is not prevented: Enter on a focused button still presses it.
        if (ready) p.onKey({ key: e.key, code: e.code });
      }}
      sx={{
        width: 700,
        maxWidth: '100vw',
        height: 500,
        maxHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#fff',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: '#fff', borderBottom: '1px solid #eee' }}>
        <Tooltip title={trans('رجوع')}>
          <IconButton aria-label={trans('رجوع')} onClick={close}>
            <BackArrowIcon />
          </IconButton>
        </Tooltip>
        <Box sx={{ flex: 1, textAlign: 'center' }}>
          <Typography sx={{ color: '#000', fontWeight: 500 }}>{p.title}</Typography>
          <Typography variant="body2" data-testid="return-number">
            {`${p.numberLabel} : ${p.number ?? ''}`}
          </Typography>
        </Box>
        <Tooltip title={trans('أغلاق')}>
          <IconButton aria-label={trans('أغلاق')} onClick={close}>
            <Close sx={{ color: 'grey' }} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          ...(ready ? {} : { alignItems: 'center', justifyContent: 'center' }),
        }}
      >
        {body}
      </Box>
      {ready && (
        <Box ref={keys} tabIndex={0} data-testid="return-keys" sx={{ height: '1px', outline: 'none' }} />
      )}
    </Box>
  );
}
