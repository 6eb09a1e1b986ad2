import { afterEach, describe, expect, it } from 'vitest';
import { getCampusMobileDropdownContainer } from './mobileDropdownContainer';

describe('getCampusMobileDropdownContainer', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    ['<div class="lc1-mobile-shell"><div class="browser-phone-viewport"></div></div>', 'browser-phone-viewport'],
    ['<div class="lc1-mobile-shell"></div>', 'lc1-mobile-shell'],
    ['<div></div>', null],
  ])('in %s picks %s', (html, className) => {
    document.body.innerHTML = html;
    const found = getCampusMobileDropdownContainer();
    if (className) expect(found.classList.contains(className)).toBe(true);
    else expect(found).toBe(document.body);
  });
});
