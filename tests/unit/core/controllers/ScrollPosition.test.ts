/*
 * Checks that a list's scroll offset is carried over to a new element, and that it is written only
 * when needed.
 */
import { describe, expect, it } from 'vitest';
import { ScrollPosition } from '../../../../src/core/controllers/entity/ListRefreshController';

/** An element that counts writes of its scroll offset (each one forces a layout in a browser). */
function element(start = 0) {
  // A plain object is enough, as only scrollTop is used; its setter logs each value.
  const el = { writes: [] as number[], top: start };
  Object.defineProperty(el, 'scrollTop', {
    get: () => el.top,
    set: (v: number) => {
      el.writes.push(v);
      el.top = v;
    },
  });
  return el as typeof el & HTMLElement;
}

describe('ScrollPosition', () => {
  // A new element already stands at 0, so an offset of 0 needs no write.
  it.each([
    [0, []],
    [120, [120]],
  ])('attaching a new element at offset %i writes %j', (offset, writes) => {
    const position = new ScrollPosition();
    position.offset = offset;
    const el = element();
    position.attach(el);
    expect(el.writes).toEqual(writes);
    expect(position.element).toBe(el);
  });

  it('keeps the offset it read across a new element, and leaves the same element alone', () => {
    const position = new ScrollPosition();
    const first = element(300);
    position.attach(first);
    // Reads 300 from the element. Attaching the same element again writes nothing, while the next
    // one receives the 300.
    position.onScroll();
    position.attach(first);
    expect(first.writes).toEqual([]);
    const second = element();
    position.attach(second);
    expect(second.writes).toEqual([300]);
  });
});
