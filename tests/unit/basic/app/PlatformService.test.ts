/*
 * Checks which features the platform service reports for an installed operating system and an
 * installed set of capabilities. With the Node capabilities the answers follow a table by
 * operating system; with browser-like capabilities they follow the probes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformService } from '../../../../src/basic/app/PlatformService';
import { installCapabilities } from '../../../../src/platform/capabilities';
import { fixedCapabilities } from '../../../../src/platform/capabilities/memory';
import { nodeCapabilities } from '../../../../src/platform/capabilities/node';
import { installDevice, type OperatingSystem } from '../../../../src/platform/device';
import { fixedDevice } from '../../../../src/platform/device/memory';

const answers = () => [
  PlatformService.isSupportLocalDBSupported,
  PlatformService.isSoundSupport,
  PlatformService.isBarcodeSupported,
];

// Capabilities are installed globally, so the browser-like set is replaced again after a test.
afterEach(() => installCapabilities(nodeCapabilities()));

describe('PlatformService', () => {
  it.each<[OperatingSystem, boolean[]]>([
    ['Android', [true, true, true]],
    ['iOS', [true, true, true]],
    ['MacOS', [true, true, true]],
    ['Windows', [true, false, false]],
    ['Linux', [true, true, false]],
    ['Fuchsia', [false, true, false]],
  ])('outside a browser, %s answers local db / sound / barcode = %j', (os, expected) => {
    installCapabilities(nodeCapabilities());
    installDevice(fixedDevice(os));
    expect(answers()).toEqual(expected);
  });

  it('in a browser, the platform probes answer whatever the operating system', () => {
    // Outside a browser Windows answers true, false, false. The probes below say the exact
    // opposite, so an answer taken from the operating system would show.
    installDevice(fixedDevice('Windows'));
    installCapabilities(fixedCapabilities({ localDatabase: false, sound: true, camera: true }));
    expect(answers()).toEqual([false, true, true]);
  });
});
