import { Box } from '@mui/material';
import { type KeyboardEvent, useEffect, useState } from 'react';
import { FocusNode } from '../../../basic/components/FocusNode';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { usePirqoStateView } from '../../../core/views/components/PirqoStateView';
import { NotReadyFramedPage } from '../../../core/views/general/NotReadyFramedPage';
import { PosController } from '../../controllers/PosController';
import type { PosKeyEvent } from '../../models/PosKeyEvent';
import { posKeyEvent } from './posKeyEvents';

/**
 * The till. Its sale screen is not part of this version yet: the page starts the till (the register
 * check, the register page when none is open) and passes keys and pointer presses to it, inside the
 * page frame so the menu stays reachable.
 */
export function PosPage() {
  const { controller } = usePirqoStateView((state) => new PosController(state));
  const [focusNode] = useState(() => new FocusNode());
  useEffect(() => {
    controller.focusNode = focusNode;
    if (controller.isFocus) focusNode.requestFocus();
    return () => {
      controller.focusNode = undefined;
    };
  }, [controller, focusNode]);

  const onKey = (kind: PosKeyEvent['kind'], e: KeyboardEvent) => {
    const event = posKeyEvent(kind, e.nativeEvent);
    // A bound key is the till's: F5 must not reload the page, F1 not open the browser's help.
    if (controller.shortcuts.has(String(event.keyId))) e.preventDefault();
    void controller.onKeyboardInput(event);
  };

  return (
    <Box
      ref={focusNode.attach}
      tabIndex={-1}
      data-testid="pos-page"
      data-register-id={controller.register?.id ?? ''}
      onPointerDownCapture={() => controller.onPointerPress()}
      onKeyDown={(e) => onKey('press', e)}
      onKeyUp={(e) => onKey('release', e)}
      sx={{ height: '100%', outline: 'none' }}
    >
      <NotReadyFramedPage
        title={LocalConfigService.isArabic ? 'نقطة البيع' : 'Point of Sale'}
        pathCode="pos"
        isHomePage
        titleAr="نقطة البيع"
        titleEn="Point of Sale"
      />
    </Box>
  );
}
