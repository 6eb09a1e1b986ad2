/*
 * Offers password login and face login as two switches bound to the student store. The password
 * switch writes the setting directly, while the face switch goes through its own asynchronous
 * function and is locked until the store reports face ID as enabled.
 */
import { LockKeyhole, ScanFace } from 'lucide-react';
import type { ReactNode } from 'react';
import { useStudentStore } from '../../identity/useStudentStore';
import { toggleFaceLogin } from './profileFaces';

/**
 * The switch is controlled: a click only reports the wanted value, and the display changes once
 * `checked` does. The surrounding label makes the whole row clickable.
 */
function MethodRow(props: { icon: ReactNode; title: string; hint: string; checked: boolean; disabled?: boolean; onChange: (checked: boolean) => void }) {
  return (
    <label className={`profile-method-row${props.disabled ? ' is-disabled' : ''}`}>
      <span className="profile-method-row__icon">{props.icon}</span>
      <span className="profile-method-row__text">
        <span className="profile-method-row__title">{props.title}</span>
        <span className="profile-method-row__hint">{props.hint}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        className="profile-switch"
        checked={props.checked}
        disabled={props.disabled}
        onChange={(e) => props.onChange(e.target.checked)}
      />
    </label>
  );
}

/** 登录方式: the two switches; the store's preference sync carries them to the server. */
export function LoginMethodsTab() {
  const loginMethods = useStudentStore((s) => s.loginMethods);
  const faceIdEnabled = useStudentStore((s) => s.faceIdEnabled);
  // The settings take the whole `loginMethods` object, so the password row spreads the store's
  // value at the moment of the click. With face on, switching the password off writes account
  // false and face still true, even if face changed since the last render.
  const updateSettings = useStudentStore((s) => s.updateSettings);
  return (
    <div className="profile-login-tab">
      <p className="profile-tab-intro">请选择登录方式，建议同时开启多种方式以提升可用性。</p>
      <MethodRow
        icon={<LockKeyhole size={18} aria-hidden="true" />}
        title="账号密码登录"
        hint="使用手机号和密码进行登录"
        checked={loginMethods.account}
        onChange={(checked) => updateSettings({ loginMethods: { ...useStudentStore.getState().loginMethods, account: checked } })}
      />
      <MethodRow
        icon={<ScanFace size={18} aria-hidden="true" />}
        title="刷脸登录"
        hint="使用已录入的人脸特征进行登录"
        checked={loginMethods.face}
        disabled={!faceIdEnabled}
        onChange={(checked) => void toggleFaceLogin(checked)}
      />
    </div>
  );
}
