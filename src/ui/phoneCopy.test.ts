/*
 * Pins which texts hold a phone number, which part of an element the number is read from, and how
 * the copy button is held inside the viewport. The element cases write markup into document.body
 * and look the node up by id, so they need a DOM environment.
 */
import { describe, expect, it } from 'vitest';
import { clampCopyButton, findPhoneInElement, PHONE_NUMBER_PATTERN } from './phoneCopy';

describe('PHONE_NUMBER_PATTERN', () => {
  // A longer run of digits must not match from either end: 213800138000 fails because a digit
  // stands before the 1, 138001380001 because one follows the eleventh digit.
  it.each([
    ['联系电话13800138000请拨打', '13800138000'],
    ['13800138000', '13800138000'],
    ['订单A13800138000', null],
    ['订单13800138000B', null],
    ['213800138000', null],
    ['138001380001', null],
    ['_13800138000', null],
    ['电话：1380013800', null],
  ])('%s offers %s', (text, phone) => {
    const m = PHONE_NUMBER_PATTERN.exec(text);
    expect(m ? m[0] : null).toBe(phone);
  });
});

describe('findPhoneInElement', () => {
  it('reads the chosen option of a select, not the others', () => {
    document.body.innerHTML =
      '<select id="s"><option>13900139000 陈思远</option><option selected>13700137000 周子涵</option></select>';
    expect(findPhoneInElement(document.getElementById('s'))).toBe('13700137000');
  });

  it('reads the whole text of an element with its descendants', () => {
    document.body.innerHTML = '<div id="d"><span>家长：</span><b>13500135000</b></div>';
    expect(findPhoneInElement(document.getElementById('d'))).toBe('13500135000');
    expect(findPhoneInElement(null)).toBeNull();
  });
});

describe('clampCopyButton', () => {
  // The first row's x becomes 1280 - 52 - 8 = 1220, and the last row's y becomes 800 - 27 - 8 =
  // 765.
  it.each([
    [{ x: 1270, y: 100 }, { x: 1280 - 60, y: 100 }],
    [{ x: 2, y: 2 }, { x: 8, y: 8 }],
    [{ x: 300, y: 790 }, { x: 300, y: 800 - 27 - 8 }],
  ])('%j stays inside a 1280 x 800 viewport at %j', (pos, clamped) => {
    expect(clampCopyButton(pos, 1280, 800)).toEqual(clamped);
  });
});

describe('findPhoneInElement on fields', () => {
  it('reads the value of an input', () => {
    document.body.innerHTML = '<input id="i" value="13900139000" />';
    expect(findPhoneInElement(document.getElementById('i'))).toBe('13900139000');
  });
});
