/*
 * Shows a full-screen camera dialog that reads one code, falling back to typed entry when the
 * camera cannot be used. On mount an effect asks for permission and makes a controller; storing it
 * in state brings up the scanner view, which attaches its element and hands the controller back so
 * the camera and preview can start. The first code or the typed text closes the dialog. Each run
 * of the effect has one record of flags, and the asynchronous steps check it after waiting,
 * because the dialog may have gone meanwhile. The screen is asked to stay portrait while the
 * dialog is open.
 */
import CloseIcon from '@mui/icons-material/Close';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import { Box, Button, CircularProgress, IconButton, Paper, Stack, TextField } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { trans } from '../../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../../basic/navigation/NavContextReact';
import { MessageType, type NavContext } from '../../../../basic/navigation/NavigationTypes';
import type { Route } from '../../../../basic/navigation/NavigatorState';
import { type CameraScannerController, cameraScanner } from '../../../../platform/cameraScanner';
import { clock } from '../../../../platform/clock';
import { device } from '../../../../platform/device';
import { allOrientations, orientation } from '../../../../platform/orientation';
import { PirqoText } from '../PirqoText';

/** Closes the dialog the context belongs to, whatever lies over it. */
function closeOwn(context: NavContext, result?: unknown): void {
  // Removing by route takes out exactly this dialog, even when another one, such as the typed
  // entry, is above it. Popping is the fallback for a context that carries no route.
  const route = (context as { route?: Route }).route;
  if (route) context.navigator?.remove(route, result);
  else AppNavigator.pop(context, result);
}

/**
 * A platform that cannot tell its system counts as not iOS, so the camera start simply skips its
 * delay.
 */
function isIos(): boolean {
  try {
    return device().operatingSystem() === 'iOS';
  } catch {
    return false;
  }
}

/**
 * Uses its own navigation context, so OK closes this entry and not the scanner beneath it. OK on
 * an empty field closes with an empty string, which enterBarcode turns into none.
 */
function EnterBarcodeDialog() {
  const context = useNavContext();
  const [text, setText] = useState('');
  return (
    <Paper sx={{ p: 2, minWidth: 280 }} data-testid="enter-barcode">
      <Box sx={{ fontWeight: 600, mb: 1 }}>
        <PirqoText data="Enter Barcode" />
      </Box>
      <TextField
        variant="standard"
        fullWidth
        autoFocus
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'text', 'aria-label': trans('Enter Barcode') } }}
      />
      <Button sx={{ mt: 2 }} variant="contained" onClick={() => closeOwn(context, text)}>
        <PirqoText data="OK" />
      </Button>
    </Paper>
  );
}

/** The typed code; none when nothing was typed or the entry was dismissed. */
async function enterBarcode(context: NavContext): Promise<string | undefined> {
  const text = await AppNavigator.showAppDialog<string>(context, () => <EnterBarcodeDialog />);
  return text ? text : undefined;
}

export interface ScannerCameraDialogProps {
  /** Shown in the top bar. */
  title: string;
}

/** Reads one code with the camera and closes with its text; none when closed without one. */
export function ScannerCameraDialog({ title }: ScannerCameraDialogProps) {
  const context = useNavContext();
  const [granted, setGranted] = useState(false);
  const [controller, setController] = useState<CameraScannerController | undefined>(undefined);
  const [flash, setFlash] = useState(false);
  // The count itself is never read. Raising it after the preview starts forces a render, so that
  // hasFlash, which is not React state, is asked again and the flash button can become enabled.
  const [, setStarted] = useState(0);
  // One per opening, so a late answer of an earlier run changes nothing.
  const run = useRef({ closed: false, answered: false });

  useEffect(() => {
    // A rerun of the effect gets a fresh record, while callbacks of the earlier run keep theirs,
    // already marked closed. The ref shares the current record with onViewCreated.
    const closed = { closed: false, answered: false };
    run.current = closed;
    let made: CameraScannerController | undefined;
    let stopWatching: (() => void) | undefined;
    // Two flags are needed: closed means the dialog is gone, answered means a result was already
    // given. If two codes arrive in quick succession, the first closes the dialog and the second
    // is dropped.
    const close = (result: string | undefined) => {
      if (closed.closed || closed.answered) return;
      closed.answered = true;
      closeOwn(context, result);
    };
    // An empty read is ignored and scanning goes on.
    const onCode = (text: string | undefined) => {
      if (text) close(text);
    };
    const initData = async () => {
      let ok = false;
      try {
        const scanner = cameraScanner();
        // Thrown so that a missing scanner takes the same path as a failing permission request:
        // message, then typed entry.
        if (!scanner) throw new Error('no camera scanner');
        ok = await scanner.requestPermission();
        // The user may close the dialog while the permission prompt is up; no controller is made
        // then, as nothing would be left to stop it.
        if (ok && !closed.closed) {
          setGranted(true);
          made = scanner.createController({ onCode });
          setController(made);
        }
      } catch {
        // Also reached when createController throws after permission was given. The controller is
        // then still undefined, so the dialog keeps its spinner while the typed entry is offered.
        ok = false;
      }
      if (ok || closed.closed) return;
      await AppNavigator.showMessage(context, 'We cannot get access to camera!', MessageType.error);
      if (closed.closed) return;
      const text = await enterBarcode(context);
      await Promise.resolve();
      // Dismissing the typed entry closes the scanner as well, with no result.
      close(text);
    };
    // Called both by the navigator watch and by the effect's cleanup, so the flag lets it work
    // once. It is set before anything else to stop the steps still waiting.
    const dispose = () => {
      if (closed.closed) return;
      closed.closed = true;
      stopWatching?.();
      if (made) {
        const camera = made;
        // Cleanup cannot wait, so this runs on its own. The preview stops before the camera, and
        // each call has its own catch so that a failure of the first does not skip the second.
        void (async () => {
          await camera.stopCameraPreview().catch(() => {});
          await camera.stopCamera().catch(() => {});
        })();
      }
      void orientation()?.setPreferredOrientations(allOrientations);
    };
    // A closed dialog stays drawn while it fades out; it counts as closed from the moment it leaves the stack.
    const route = (context as { route?: Route }).route;
    const nav = context.navigator;
    if (route && nav) {
      // Runs on navigator changes. Opening the message or the typed entry on top leaves this route
      // in the list, so the camera is released only once the route itself is gone.
      stopWatching = nav.subscribe(() => {
        if (!nav.routes.includes(route)) dispose();
      });
    }
    void orientation()?.setPreferredOrientations(['portraitUp']);
    void initData();
    // Without a route or navigator to watch, this cleanup is the only thing that releases the
    // camera and the orientation.
    return dispose;
  }, [context]);

  const onViewCreated = async (camera: CameraScannerController) => {
    // Taken before the first wait, so the checks below refer to the run that started this call
    // even if the ref has moved on.
    const closed = run.current;
    if (isIos()) await clock().delay(2000);
    if (closed.closed) return;
    try {
      await camera.startCamera();
      if (closed.closed) return;
      await camera.startCameraPreview();
      setStarted((n) => n + 1);
    } catch {
      // Camera failures stay silent; the dialog stays open until closed.
    }
  };

  const canFlash = controller?.hasFlash() === true;
  const onFlash = async () => {
    if (!controller) return;
    try {
      if (flash) await controller.flashOff();
      else await controller.flashOn();
    } catch {
      // Silent, as the other camera operations.
    }
    setFlash(!flash);
  };

  return (
    <Paper
      square
      data-testid="scanner-dialog"
      sx={{ width: '100vw', height: '100dvh', display: 'flex', flexDirection: 'column', borderRadius: 0 }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', px: 1, py: 0.5 }}>
        <IconButton
          aria-label={trans('Flash')}
          aria-pressed={flash}
          aria-disabled={!canFlash}
          onClick={() => void (canFlash ? onFlash() : undefined)}
          sx={{ opacity: canFlash ? 1 : 0.5 }}
        >
          <FlashOnIcon
            data-flash={flash ? 'on' : 'off'}
            sx={{ fontSize: 30, color: flash ? '#ffeb3b' : '#2196f3' }}
          />
        </IconButton>
        <Box sx={{ fontWeight: 600, textAlign: 'center', flex: 1, px: 1 }}>
          <PirqoText data={title} />
        </Box>
        <IconButton aria-label={trans('Close')} onClick={() => closeOwn(context)}>
          <CloseIcon />
        </IconButton>
      </Stack>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {granted && controller ? (
          <ScannerView controller={controller} onCreated={onViewCreated} />
        ) : (
          <CircularProgress />
        )}
      </Box>
    </Paper>
  );
}

function ScannerView({
  controller,
  onCreated,
}: {
  controller: CameraScannerController;
  onCreated: (controller: CameraScannerController) => void;
}) {
  // Remembers which controller was already announced, so attaching the element again does not
  // start the same camera twice.
  const created = useRef<CameraScannerController | undefined>(undefined);
  const latest = useRef(onCreated);
  latest.current = onCreated;
  const supported = cameraScanner()?.supported() ?? false;
  // Stable for as long as the controller is the same. React detaches and reattaches a ref callback
  // whose identity changes, so an inline one would pass null and then the element on every render.
  // Reading onCreated through a ref keeps it out of the dependencies.
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      controller.attach(element);
      if (element && created.current !== controller) {
        created.current = controller;
        latest.current(controller);
      }
    },
    [controller],
  );
  // With no element drawn, attach never runs, so onCreated is not called and the camera is not
  // started.
  if (!supported) return <PirqoText data="Scanning is not supported in this device" />;
  return (
    <Box ref={attach} data-testid="scanner-view" sx={{ width: '100%', height: '100%', bgcolor: '#000' }} />
  );
}

/** Opens the scanner over the page; answers the code read, or none. */
ScannerCameraDialog.show = (context: NavContext | undefined, title = 'Barcode Scanner') =>
  AppNavigator.showAppDialog<string>(context, () => <ScannerCameraDialog title={title} />);
