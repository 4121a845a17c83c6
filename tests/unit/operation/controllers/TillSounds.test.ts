/*
 * Checks how the till's sounds are loaded, played and released, using an in-memory sound platform
 * that records each event in order. The sounds load together on the first play or on a preload,
 * and later calls share that load. Releasing gives the pool back once and stops later playing,
 * even when it happens in the middle of loading. A failed load does not reach the caller; it is
 * logged if a text was given and otherwise passes silently.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TillSounds } from '../../../../src/operation/controllers/TillSounds';
import { installCapabilities } from '../../../../src/platform/capabilities';
import { fixedCapabilities } from '../../../../src/platform/capabilities/memory';
import { installSound } from '../../../../src/platform/sound';
import { memorySound } from '../../../../src/platform/sound/memory';

function setUp() {
  installCapabilities(fixedCapabilities({ localDatabase: true, sound: true }));
  const platform = memorySound();
  installSound(platform);
  return platform;
}

afterEach(() => vi.restoreAllMocks());

describe('TillSounds', () => {
  it('released while its sounds load, lets go of the pool once and plays nothing', async () => {
    const platform = setUp();
    const sounds = new TillSounds();
    // Not awaited, so the release on the next line lands while the sounds are still loading.
    const playing = sounds.play('success');
    sounds.release();
    await playing;
    await sounds.play('wrong');
    // A timer runs after the pending promise callbacks, so a late play or second release would
    // already be recorded when the events are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.events.filter((e) => e.kind === 'play')).toEqual([]);
    expect(platform.events.filter((e) => e.kind === 'release')).toHaveLength(1);
  });

  it('released after playing, lets go of the pool once however often it is released', async () => {
    const platform = setUp();
    const sounds = new TillSounds();
    await sounds.play('success');
    sounds.release();
    sounds.release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Two loads for one play: the first use loads both sounds, not just the one asked for.
    expect(platform.events.map((e) => e.kind)).toEqual(['load', 'load', 'play', 'release']);
  });

  it.each([
    ['with a log text, logs it with the error', 'XXXXX sound', 1],
    ['without one, stays silent', undefined, 0],
  ])('a sound that cannot load %s', async (_case, logText, lines) => {
    const platform = setUp();
    platform.failLoads = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Selling must not stop over a sound, so play resolves even though the load failed.
    await expect(new TillSounds(logText).play('success')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(lines);
    if (lines) expect(log.mock.calls[0][0]).toBe(logText);
  });

  it('loaded ahead, plays nothing until asked and then plays without loading again', async () => {
    const platform = setUp();
    const sounds = new TillSounds();
    sounds.preload();
    // The second call finds the load already started, so there are still two load events and not
    // four.
    sounds.preload();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.events.map((e) => e.kind)).toEqual(['load', 'load']);
    await sounds.play('wrong');
    expect(platform.events.map((e) => e.kind)).toEqual(['load', 'load', 'play']);
  });

  it('loaded ahead with a sound that cannot load, logs once and plays nothing after', async () => {
    const platform = setUp();
    platform.failLoads = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const sounds = new TillSounds('XXXXX sound');
    sounds.preload();
    // The preload is not awaited, so play meets the same failing load. One log line for both calls
    // shows the failure is reported per load and not per use.
    await sounds.play('success');
    expect(log).toHaveBeenCalledTimes(1);
    expect(platform.events.filter((e) => e.kind === 'play')).toEqual([]);
  });
});
