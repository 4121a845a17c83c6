import { Box, Card, Drawer } from '@mui/material';
import { Fragment, type ReactNode, useEffect, useRef, useState } from 'react';
import { AppLocale } from '../../../basic/locale/AppLocale';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import { InitService } from '../../app/InitService';
import { MainAppBar } from './MainAppBar';
import { MainDrawer } from './MainDrawer';
import { TitlePathComponent } from './TitlePathComponent';
import { ToolBarComponent } from './ToolBarComponent';

export interface BasePageProps {
  /** Key of the page title; shown translated. */
  title: string;
  /** Menu code of the page, for the breadcrumb. */
  pathCode: string;
  actions?: (ReactNode | undefined | null)[];
  /** A tab bar under the title. */
  bottom?: ReactNode;
  body: ReactNode;
  /** Shown on phones only. */
  floatingButton?: ReactNode;
  isHomePage?: boolean;
  isMobile: boolean;
}

export const SIDE_MENU_WIDTH = 300;

/** The actions without their absent entries, each keyed by its place. */
export function keyedActions(actions: BasePageProps['actions']): ReactNode[] {
  return (actions ?? []).flatMap((action, place) =>
    action === undefined || action === null
      ? []
      : // biome-ignore lint/suspicious/noArrayIndexKey: the actions are fixed per page and carry no key
        [<Fragment key={place}>{action}</Fragment>],
  );
}

/** The phone frame: top bar, body, floating button and the slide-in side menu. */
function MobileFrame({ title, actions, bottom, body, floatingButton, isHomePage }: BasePageProps) {
  const [open, setOpen] = useState(false);
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    const close = () => setOpen(false);
    InitService.closeSideMenu = close;
    return () => {
      if (InitService.closeSideMenu === close) InitService.closeSideMenu = () => {};
    };
  }, [open]);
  return (
    <Box
      ref={frame}
      data-testid="base-page"
      data-layout="mobile"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <MainAppBar
        title={AppLocale.translate(title)}
        actions={keyedActions(actions)}
        bottom={bottom}
        isHomePage={isHomePage}
        onOpenMenu={() => setOpen(true)}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{body}</Box>
      {floatingButton && (
        <Box sx={{ position: 'fixed', bottom: 16, insetInlineEnd: 16, zIndex: 10 }}>{floatingButton}</Box>
      )}
      <Drawer
        anchor="left"
        open={open}
        onClose={() => setOpen(false)}
        // Inside the page, so a page pushed from the menu covers it; it hides only this page from assistive
        // technology, not the pages pushed over it nor the overlay's banners and notification list.
        disablePortal
        ModalProps={{ container: () => frame.current }}
        slotProps={{ paper: { sx: { width: SIDE_MENU_WIDTH, maxWidth: '85vw' } } }}
      >
        <MainDrawer pageTitle={title} />
      </Drawer>
    </Box>
  );
}

/** The tablet and desktop frame: the fixed side menu, the tool bar and the page in a card. */
function DesktopFrame({ title, pathCode, actions, bottom, body }: BasePageProps) {
  const context = useNavContext();
  const canPop = context.navigator?.canPop() ?? false;
  const shown = keyedActions(actions);
  return (
    <Box
      data-testid="base-page"
      data-layout="desktop"
      sx={{ height: '100%', display: 'flex', alignItems: 'flex-start', gap: '15px' }}
    >
      <Box sx={{ width: SIDE_MENU_WIDTH, flexShrink: 0, height: '100%' }}>
        <MainDrawer pageTitle={title} />
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          pt: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <ToolBarComponent />
        <Card
          elevation={10}
          sx={{ m: '10px', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
            {canPop ? <TitlePathComponent title={title} pathCode={pathCode} /> : null}
            <Box sx={{ flex: 1 }} />
            {shown.length > 0 && (
              <Box data-testid="page-actions" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                {shown}
              </Box>
            )}
            <Box sx={{ width: 5, flexShrink: 0 }} />
          </Box>
          {bottom}
          <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{body}</Box>
        </Card>
      </Box>
    </Box>
  );
}

/**
 * The frame of every full page. Phones get the top bar with the side menu behind its menu button;
 * tablets and desktops the fixed side menu, the tool bar and the page in a card under its breadcrumb.
 */
export function BasePage(props: BasePageProps) {
  return props.isMobile ? <MobileFrame {...props} /> : <DesktopFrame {...props} />;
}
