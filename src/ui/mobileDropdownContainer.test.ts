/*
 * Checks which element each lookup picks for different page markups, and when popups leave the
 * page body for the phone. The cases write the markup straight into the document, so every test
 * starts from a body emptied by the previous cleanup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getCampusMobileDropdownContainer, getMobileAwarePopupContainer, getMobileMainContainer } from './mobileDropdownContainer';

const FRAMED = '<div class="browser-phone-viewport"><div class="lc1-mobile-shell"><div class="lc1-mobile-shell__page-frame"></div></div></div>';

describe('container lookups', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    // The class sits on the root element, so emptying the body does not remove it.
    document.documentElement.classList.remove('lc1-mobile-shell-active');
  });

  // In the first row the viewport is nested inside the shell yet wins, which pins the lookup order
  // over document order. A null class name stands for the body.
  it.each([
    ['<div class="lc1-mobile-shell"><div class="browser-phone-viewport"></div></div>', 'browser-phone-viewport'],
    ['<div class="lc1-mobile-shell"></div>', 'lc1-mobile-shell'],
    ['<div></div>', null],
  ])('the dropdown container in %s is %s', (html, className) => {
    document.body.innerHTML = html;
    const found = getCampusMobileDropdownContainer();
    if (className) expect(found.classList.contains(className)).toBe(true);
    else expect(found).toBe(document.body);
  });

  it.each([
    [FRAMED, 'lc1-mobile-shell__page-frame'],
    ['<div class="browser-phone-viewport"></div>', 'browser-phone-viewport'],
    ['<div></div>', null],
  ])('the main container in %s is %s', (html, className) => {
    document.body.innerHTML = html;
    const found = getMobileMainContainer();
    if (className) expect(found.classList.contains(className)).toBe(true);
    else expect(found).toBe(document.body);
  });

  it('places popups in the phone only while the mobile shell is active', () => {
    document.body.innerHTML = FRAMED;
    // Same markup as below; only the root class differs.
    expect(getMobileAwarePopupContainer()).toBe(document.body);
    document.documentElement.classList.add('lc1-mobile-shell-active');
    expect(getMobileAwarePopupContainer()?.className).toBe('browser-phone-viewport');
  });
});
