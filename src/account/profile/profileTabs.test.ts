/*
 * Holds fixed which tab a query value opens and the order and labels of the tab list.
 */
import { describe, expect, it } from 'vitest';
import { currentProfileTab, PROFILE_TABS } from './profileTabs';

describe('profile tab selection', () => {
  // Matching is exact: 'FACE' and ' face' are neither lowercased nor trimmed, so both fall back to
  // profile.
  it.each([
    ['profile', 'profile'],
    ['payment', 'payment'],
    ['password', 'password'],
    ['face', 'face'],
    ['login', 'login'],
    ['FACE', 'profile'],
    [' face', 'profile'],
    ['', 'profile'],
    [undefined, 'profile'],
    [null, 'profile'],
  ])('tab=%j shows %s', (tab, expected) => {
    expect(currentProfileTab(tab)).toBe(expected);
  });

  it('lists the five tabs in order', () => {
    expect(PROFILE_TABS.map((t) => `${t.id}:${t.label}`)).toEqual(['profile:个人信息', 'payment:奖金接收', 'password:密码设置', 'face:人脸识别', 'login:登录方式']);
  });
});
