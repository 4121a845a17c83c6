// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { focusPageStart } from '../../../../src/basic/navigation/pageFocus';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/** A page with a search field before a key target, the target named as the page's start or not. */
function page(named: boolean): HTMLElement {
  document.body.innerHTML = `<div id="page" tabindex="-1"><input id="search"><div id="keys" tabindex="-1" ${
    named ? 'data-page-focus' : ''
  }></div></div>`;
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
  return document.getElementById('page') as HTMLElement;
}

describe('the focus at the start of a page', () => {
  it.each([
    [true, 'keys'],
    [false, 'search'],
  ])('with its own start named %s goes to #%s', (named, id) => {
    focusPageStart(page(named));
    expect(document.activeElement?.id).toBe(id);
  });
});
