// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigKeys, Language } from '../../../../../src/basic/config/ConfigKeys';
import { DevelopmentFlags } from '../../../../../src/basic/config/DevelopmentFlags';
import { BaseController } from '../../../../../src/basic/controllers/BaseController';
import { AppLocale } from '../../../../../src/basic/locale/AppLocale';
import { PirqoAppState } from '../../../../../src/core/app/PirqoAppState';
import { NoMessage } from '../../../../../src/core/views/components/NoMessage';
import { PirqoPoweredBy, poweredBySettings } from '../../../../../src/core/views/components/PirqoPoweredBy';
import { PirqoStateView, usePirqoStateView } from '../../../../../src/core/views/components/PirqoStateView';
import { installTestPlatform } from '../../../support/platform';

/**
 * One mock serves all controllers made in this file, so its call count carries over between tests
 * until it is cleared.
 */
const dispose = vi.fn();
class PageController extends BaseController {
  /**
   * The field initialiser refers to the mock above, not to itself. It sets an own property on the
   * instance, which takes precedence over a dispose method inherited from BaseController.
   */
  dispose = dispose;
}
function Page() {
  // The hook receives a factory and owns the controller it builds, so the page itself never calls
  // dispose.
  usePirqoStateView((state) => new PageController(state));
  return <p>page</p>;
}

beforeEach(async () => {
  await installTestPlatform([[ConfigKeys.language, Language.arabic]]);
  AppLocale.translations = { Save: 'حفظ', 'Not Have Message': 'لا توجد رسائل', 'Powered By': 'بواسطة' };
});

// The flag and the powered-by settings are global, so a value left behind would change what later
// tests render.
afterEach(() => {
  cleanup();
  DevelopmentFlags.useInMemoryDatabase = false;
  poweredBySettings.logoUrl = '';
  poweredBySettings.creditName = '';
});

describe('state bases', () => {
  // A key without a translation comes back unchanged, while null and undefined become an empty
  // string, so views can show the result without a check of their own.
  it.each([
    ['Save', 'حفظ'],
    ['Unknown key', 'Unknown key'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('trans(%j) gives %j on both bases', (text, expected) => {
    expect(new PirqoAppState().trans(text)).toBe(expected);
    expect(new PirqoStateView().trans(text)).toBe(expected);
  });

  // Months in Date.UTC count from 0, so 2 is March, and 14:07 UTC reads 17:07 locally. The second
  // case crosses midnight: 22:30 on 31 December 2009 becomes 01:30 on 1 January 2010, so day,
  // month and year must all be taken in local time.
  it.each([
    // the tests run in a zone three hours ahead of UTC
    [new Date(Date.UTC(2026, 2, 5, 14, 7)), '05/03/26 17:07'],
    [new Date(Date.UTC(2009, 11, 31, 22, 30)), '01/01/10 01:30'],
    [null, ''],
    [undefined, ''],
  ])('dateFormat(%s) gives %j in local time', (time, expected) => {
    expect(new PirqoAppState().dateFormat(time)).toBe(expected);
  });

  it('disposes the page controller when the page goes, and not before', () => {
    // Clears calls from earlier renders, so the counts below belong to this mount alone.
    dispose.mockClear();
    const { unmount } = render(<Page />);
    expect(dispose).not.toHaveBeenCalled();
    unmount();
    // Exactly once: a second call would mean that the controller is released twice for a single
    // unmount.
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});

describe('fixed views', () => {
  it('NoMessage shows the translated empty-list text', () => {
    render(<NoMessage />);
    expect(screen.getByText('لا توجد رسائل')).toBeTruthy();
  });

  it('PirqoPoweredBy runs left to right in Arabic: text, logo, credit name', () => {
    poweredBySettings.logoUrl = 'logo.png';
    poweredBySettings.creditName = 'Shop Works';
    render(<PirqoPoweredBy />);
    const row = screen.getByTestId('powered-by');
    // The direction has to be set on the row itself, as the Arabic page would otherwise lay it out
    // from right to left.
    expect(row.getAttribute('dir')).toBe('ltr');
    // Reads the children in document order. An image has no text content, so it is given a name
    // here to make its place visible.
    const parts = [...row.children].map((child) => (child.tagName === 'IMG' ? 'logo' : child.textContent));
    expect(parts).toEqual(['بواسطة', 'logo', 'Shop Works']);
  });

  it('PirqoPoweredBy leaves the logo out with the in-memory database', () => {
    // The logo address is set on purpose, so that only the in-memory flag can account for the
    // missing image.
    poweredBySettings.logoUrl = 'logo.png';
    DevelopmentFlags.useInMemoryDatabase = true;
    render(<PirqoPoweredBy />);
    expect(screen.getByTestId('powered-by').querySelector('img')).toBeNull();
  });
});
