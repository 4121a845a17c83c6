/*
 * Checks when message banners come and go, and which sound events go with them, using fake timers
 * and in-memory sound and device. The tests share a NavigatorState attached to the app-wide key
 * and read the visible banners from its overlay. A banner stays three seconds and takes 600 ms to
 * leave, and a newer one waits until the older is gone. Setup installs the sound and device before
 * SoundService.init(), because init() loads through them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PirqoBasicApp } from '../../../../src/basic/api/PirqoBasicApp';
import { SoundService } from '../../../../src/basic/app/SoundService';
import { NavigatorState } from '../../../../src/basic/navigation/NavigatorState';
import { TimeoutMessage } from '../../../../src/basic/navigation/TimeoutMessage';
import { installDevice } from '../../../../src/platform/device';
import { fixedDevice } from '../../../../src/platform/device/memory';
import { installSound } from '../../../../src/platform/sound';
import { memorySound, type RecordingSound } from '../../../../src/platform/sound/memory';

let nav: NavigatorState;
let sound: RecordingSound;

/** The title of the banner on screen, if any. */
const onScreen = () =>
  nav.getSnapshot().overlay.map((e) => (e.build() as { props: { title: string } }).props.title);

beforeEach(async () => {
  vi.useFakeTimers();
  // Keeps the output quiet and records the calls, which the two failure tests read.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  nav = new NavigatorState(() => 'page');
  PirqoBasicApp.appGlobalkey.attach(nav);
  // These static fields outlive a test; a banner left in them would be taken for one still on
  // screen.
  TimeoutMessage.bannerEntry = undefined;
  TimeoutMessage.bannerExit = undefined;
  sound = memorySound();
  installSound(sound);
  installDevice(fixedDevice('Linux'));
  await SoundService.init();
});

afterEach(() => {
  PirqoBasicApp.appGlobalkey.detach(nav);
  vi.useRealTimers();
});

describe('TimeoutMessage', () => {
  it('lets the first banner leave before the second, which stays three seconds from its own start', async () => {
    void TimeoutMessage.show('first', 'a');
    await vi.advanceTimersByTimeAsync(1000);
    void TimeoutMessage.show('second', 'b');
    await vi.advanceTimersByTimeAsync(599); // the first swings out backwards
    expect(onScreen()).toEqual(['first']);
    await vi.advanceTimersByTimeAsync(1); // t = 1600: gone, then the 500 ms pause
    expect(onScreen()).toEqual([]);
    await vi.advanceTimersByTimeAsync(500); // t = 2100
    expect(onScreen()).toEqual(['second']);
    // The second banner starts at 2100, so its stay ends at 5100 and its exit at 5700; this step
    // stops at 5699.
    await vi.advanceTimersByTimeAsync(2999 + 600); // the first's 3 s hide (t = 3000) did nothing
    expect(onScreen()).toEqual(['second']);
    await vi.advanceTimersByTimeAsync(1);
    expect(onScreen()).toEqual([]);
  });

  it('a tapped banner leaves at once; its own timer later hides nothing, not even a newer banner', async () => {
    void TimeoutMessage.show('first', 'a');
    await vi.advanceTimersByTimeAsync(500);
    // build() returns an element, so the tap handler can be called from its props without
    // rendering anything.
    const banner = nav.getSnapshot().overlay[0].build() as { props: { onTap(): void } };
    banner.props.onTap();
    await vi.advanceTimersByTimeAsync(600);
    expect(onScreen()).toEqual([]);
    await vi.advanceTimersByTimeAsync(500); // t = 1600
    void TimeoutMessage.show('second', 'b');
    // This ends at t = 3600. The second banner's own stay runs from 1600 to 4600, so only a stale
    // timer of the first could have removed it.
    await vi.advanceTimersByTimeAsync(1400 + 600); // past the first's 3 s
    expect(onScreen()).toEqual(['second']);
  });

  it('plays the notification sound from the start with every banner', async () => {
    // Setup has already recorded the load, so only events after this count are compared.
    const loaded = sound.events.length;
    await TimeoutMessage.show('one', 'x');
    expect(sound.events.slice(loaded).map((e) => e.kind)).toEqual(['stop', 'play']);
  });

  it('reports a missing navigator and shows nothing', async () => {
    PirqoBasicApp.appGlobalkey.detach(nav);
    await TimeoutMessage.show('lost', 'x');
    expect(console.log).toHaveBeenCalledWith(
      "TimeoutMessage Error XXXXXXXXXXXXXXXXXXXXXXXXX context doesn't have overlat XXXXXXXXXXXXX",
    );
    expect(onScreen()).toEqual([]);
  });
});

describe('SoundService', () => {
  it.each([
    ['Linux', 1, ['load', 'stop', 'play']],
    ['Windows', 0, []],
  ] as const)('on %s loads %i pools and plays %j', async (os, pools, kinds) => {
    sound = memorySound();
    installSound(sound);
    installDevice(fixedDevice(os));
    // Setup has already filled these for Linux; without the reset the Windows row would start with
    // a loaded pool.
    SoundService.pool = undefined;
    SoundService.soundId = undefined;
    await SoundService.init();
    await SoundService.play();
    expect(sound.pools).toBe(pools);
    expect(sound.events.map((e) => e.kind)).toEqual(kinds);
  });

  it('prints a failed load and stays silent', async () => {
    // Setup's init() succeeded, so the one below is the first to fail, and play() must stay silent
    // despite the earlier load.
    sound.failLoads = true;
    await SoundService.init();
    await SoundService.play();
    expect(console.log).toHaveBeenCalledWith('XXXXXXXXXXXXXXXXXX init Sound Error: ', expect.any(String));
    expect(sound.events.filter((e) => e.kind === 'play')).toEqual([]);
  });
});
