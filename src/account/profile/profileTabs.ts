/** The five tabs of the profile page, in the order the shell's tab strip shows them. */
export const PROFILE_TABS = [
  { id: 'profile', label: '个人信息' },
  { id: 'payment', label: '奖金接收' },
  { id: 'password', label: '密码设置' },
  { id: 'face', label: '人脸识别' },
  { id: 'login', label: '登录方式' },
] as const;

export type ProfileTabId = (typeof PROFILE_TABS)[number]['id'];

/** The tab shown for a `tab` query value; anything unknown shows the personal information. */
export function currentProfileTab(tab: string | null | undefined): ProfileTabId {
  return tab === 'payment' || tab === 'password' || tab === 'face' || tab === 'login' ? tab : 'profile';
}
