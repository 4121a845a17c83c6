// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../../../src/basic/api/ApiService';
import { ImageService } from '../../../../src/basic/image/ImageService';
import { installTestPlatform } from '../../support/platform';

beforeEach(async () => {
  await installTestPlatform();
  // The picture cache is shared by all tests in the process, so a picture loaded earlier could
  // otherwise hide a failure here.
  ImageService.clearCache();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the attachment picture', () => {
  it.each([
    ['no reference', undefined],
    ['the text "null"', 'null'],
    ['an id before any server is known', 'A1'],
  ])('shows the placeholder for %s when given one, the error mark otherwise', (_case, reference) => {
    render(<>{ImageService.image(reference, 30, 'logo.svg')}</>);
    expect(screen.getByTestId('image-placeholder').getAttribute('src')).toBe('logo.svg');
    expect(screen.queryByTestId('image-error')).toBeNull();
    // Removes the first picture, so the second lookup can only find what the render without a
    // placeholder produced.
    cleanup();
    render(<>{ImageService.image(reference)}</>);
    expect(screen.getByTestId('image-error')).toBeTruthy();
  });

  it('keeps the error mark for a picture that fails to load, placeholder or not', async () => {
    // With a base URL the id becomes loadable, which takes the test past the missing-reference
    // path; the mocked loader then fails without any network.
    ApiService.baseUrl = 'http://127.0.0.1:9/api/';
    vi.spyOn(ImageService, 'loadUrl').mockRejectedValue(new Error('image status 404'));
    render(<>{ImageService.image('A1', 30, 'logo.svg')}</>);
    // The rejection arrives after the first render, so the query has to wait for the mark.
    expect(await screen.findByTestId('image-error')).toBeTruthy();
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
  });
});
