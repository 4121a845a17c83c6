/*
 * Checks the width in pixels that fieldWidth gives a form field, from its size setting and the
 * room available.
 */
import { describe, expect, it } from 'vitest';
import { PropertySizes } from '../../../../src/core/entity/EntityTypes';
import { fieldWidth } from '../../../../src/core/views/entity/EntityFormPage';

describe('field widths of the record form', () => {
  // The default size goes from two columns to three at 850 pixels: 849 gives 849 / 2 - 20 = 404.5,
  // and 850 gives 850 / 3 - 20, about 263.3.
  it.each([
    [PropertySizes.Default, 1000, 1000 / 3 - 20],
    [PropertySizes.NewTab, 850, 850 / 3 - 20],
    [PropertySizes.Default, 849, 849 / 2 - 20],
    [PropertySizes.Default, 600, 280],
    [PropertySizes.Default, 400, 180],
    [PropertySizes.Default, 350, 350],
    [PropertySizes.MaxSize, 700, 700],
    [PropertySizes.xSmall, 700, 100],
    [PropertySizes.Small, 300, 150],
    [PropertySizes.Large, 300, 400],
    [PropertySizes.xLarge, 1000, 500],
  ])('size %s in %i pixels is %f wide', (size, available, width) => {
    expect(fieldWidth(size, available)).toBeCloseTo(width, 5);
  });
});
