// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigatorHost } from '../../../../../../src/basic/navigation/AppNavigatorHost';
import { NavigatorKey } from '../../../../../../src/basic/navigation/NavigatorKey';
import { ScannerCameraDialog } from '../../../../../../src/core/views/components/general/ScannerCameraDialog';
import { installCameraScanner } from '../../../../../../src/platform/cameraScanner';
import {
  type FakeCameraScanner,
  memoryCameraScanner,
} from '../../../../../../src/platform/cameraScanner/memory';
import { installOrientation } from '../../../../../../src/platform/orientation';
import { type FakeOrientation, memoryOrientation } from '../../../../../../src/platform/orientation/memory';
import { installTestPlatform } from '../../../../support/platform';

let key: NavigatorKey;
let camera: FakeCameraScanner;
let turns: FakeOrientation;

const unlocked = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];

// The fakes are created anew for each test because they gather calls and settings over their
// lifetime. They must be in place before a dialog is opened.
beforeEach(async () => {
  await installTestPlatform();
  camera = memoryCameraScanner();
  turns = memoryOrientation();
  installCameraScanner(camera);
  installOrientation(turns);
  key = new NavigatorKey();
  render(<AppNavigatorHost navigatorKey={key} initialPage={() => <p>home</p>} />);
});

// Unmounting comes first, so a dialog still open can release the camera and orientation while the
// fakes are installed.
afterEach(() => {
  cleanup();
  installCameraScanner(undefined);
  installOrientation(undefined);
});

function open(title = 'Barcode Scanner') {
  // 'pending' tells a dialog that is still open from one that closed with undefined, which is a
  // valid answer here.
  let result: string | undefined | 'pending' = 'pending';
  act(() => {
    void ScannerCameraDialog.show(key, title).then((r) => {
      result = r;
    });
  });
  // Returns a getter rather than the value, since the result arrives only after the caller has
  // gone on.
  return () => result;
}

/**
 * Also fixes the first two entries of camera.calls, which is why later checks can look at slice(2)
 * alone.
 */
const started = () => vi.waitFor(() => expect(camera.calls).toEqual(['startCamera', 'startCameraPreview']));

describe('scanning', () => {
  it('ignores an empty code, closes with the first code and stops preview then camera', async () => {
    const result = open();
    expect(turns.settings).toEqual([['portraitUp']]);
    await started();
    // An empty code must not use up the single answer: the dialog stays open and the next code
    // still counts.
    act(() => camera.emit(''));
    expect(screen.getByTestId('scanner-dialog')).toBeTruthy();
    // Both codes arrive within one act, before the dialog has had a chance to leave the screen, so
    // the second one tests that the first answer is final.
    act(() => {
      camera.emit('6291041500213');
      camera.emit('https://example.test/qr');
    });
    await vi.waitFor(() => expect(result()).toBe('6291041500213'));
    // Waited for separately because stopping may finish after the answer is given. The preview has
    // to stop before the camera it belongs to.
    await vi.waitFor(() =>
      expect(camera.calls).toEqual(['startCamera', 'startCameraPreview', 'stopCameraPreview', 'stopCamera']),
    );
    // Portrait was forced while scanning; closing must give all four orientations back.
    expect(turns.settings.at(-1)).toEqual(unlocked);
    await vi.waitFor(() => expect(screen.queryByTestId('scanner-dialog')).toBeNull());
  });

  it('closes with none from the close button', async () => {
    const result = open('Code');
    await started();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await vi.waitFor(() => expect(result()).toBeUndefined());
    await vi.waitFor(() => expect(camera.calls.slice(2)).toEqual(['stopCameraPreview', 'stopCamera']));
  });

  it('closed before the permission answer touches no camera, even when the answer comes later', async () => {
    // Keeps the permission question unanswered until releasePermission(), so the dialog can be
    // closed in between.
    camera.holdPermission = true;
    const result = open();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await vi.waitFor(() => expect(result()).toBeUndefined());
    // The late answer reaches a closed dialog. It must neither create a controller nor show the
    // message about missing access, and the orientation was already restored once by the closing.
    await act(async () => camera.releasePermission());
    expect(camera.controllers).toHaveLength(0);
    expect(camera.calls).toEqual([]);
    expect(turns.settings).toEqual([['portraitUp'], unlocked]);
    expect(screen.queryByText('We cannot get access to camera!')).toBeNull();
  });

  it('turns the flash on and off, the icon ending blue', async () => {
    open();
    await started();
    const button = screen.getByRole('button', { name: 'Flash' });
    // started() covers only the start calls; the button becomes usable on its own schedule, so the
    // click has to wait for aria-disabled to turn false.
    await vi.waitFor(() => expect(button.getAttribute('aria-disabled')).toBe('false'));
    await userEvent.click(button);
    await vi.waitFor(() =>
      expect(button.querySelector('[data-flash]')?.getAttribute('data-flash')).toBe('on'),
    );
    // The second click waits for the icon to read 'on', because the button toggles from the
    // current state.
    await userEvent.click(button);
    await vi.waitFor(() =>
      expect(button.querySelector('[data-flash]')?.getAttribute('data-flash')).toBe('off'),
    );
    expect(camera.calls.slice(2)).toEqual(['flashOn', 'flashOff']);
  });
});

describe('manual entry when the camera cannot be used', () => {
  // The columns are the case name, the expected answer, the permission outcome and the text to
  // type. The const assertions keep false and 'error' as literal types. In the last row an empty
  // entry answers undefined, not an empty string.
  it.each([
    ['refused', 'ABC-123', false as const, 'ABC-123'],
    ['failing', 'ABC-123', 'error' as const, 'ABC-123'],
    ['refused, OK with nothing typed', undefined, false as const, ''],
  ])('permission %s: answers %s', async (_, answer, permission, typed) => {
    camera.permission = permission;
    const user = userEvent.setup();
    const result = open();
    await screen.findByText('We cannot get access to camera!');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    // Both the message and the entry have an 'OK' button. Waiting for the text field makes sure
    // the next click lands on the entry.
    const field = await screen.findByRole('textbox', { name: 'Enter Barcode' });
    if (typed) await user.type(field, typed);
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await vi.waitFor(() => expect(result()).toBe(answer));
    // Without permission no camera call may be made at all, not even a stop.
    expect(camera.calls).toEqual([]);
  });

  it('answers none when the entry is dismissed', async () => {
    camera.permission = false;
    const user = userEvent.setup();
    const result = open();
    await screen.findByText('We cannot get access to camera!');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await screen.findByRole('textbox', { name: 'Enter Barcode' });
    // Escape leaves the entry without an answer, and the scanner dialog underneath has to close
    // along with it instead of staying open.
    await user.keyboard('{Escape}');
    await vi.waitFor(() => expect(result()).toBeUndefined());
    await vi.waitFor(() => expect(screen.queryByTestId('scanner-dialog')).toBeNull());
  });
});
