/*
 * Collects the old password and the new one twice, hands them to the password change and reports
 * the outcome in a dialog. A submit reads the inputs once, locks the form while the change runs,
 * and then either clears the inputs or leaves them for another try.
 */
import { App } from 'antd';
import { useRef, useState, type FormEvent } from 'react';
import { readStudentSession } from '../../identity/studentSession';
import { useStudentStore } from '../../identity/useStudentStore';
import { Button } from '../../ui/Button';
import { Input } from '../../ui/Input';
import { Z_LAYERS } from '../../ui/layers';
import { changePassword, PASSWORD_CHANGED_TITLE } from './passwordChange';

/**
 * Derived from the hook, so the type follows whatever antd's App provides.
 */
type ModalApi = ReturnType<typeof App.useApp>['modal'];

export function showPasswordChangedDialog(modal: ModalApi, title: string): void {
  modal.success({
    title,
    content: '新密码已保存，当前登录仍然有效，无需重新登录。',
    okText: '知道了',
    centered: true,
    zIndex: Z_LAYERS.passwordDialog,
  });
}

/**
 * A blank message falls back to the general text, so the dialog never opens without an
 * explanation.
 */
export function showPasswordErrorDialog(modal: ModalApi, message: string): void {
  modal.error({
    title: '密码修改失败',
    content: message.trim() || '修改失败，请稍后重试',
    okText: '知道了',
    centered: true,
    zIndex: Z_LAYERS.passwordDialog,
  });
}

/** 密码设置: the values live only in the three inputs and are cleared after a change. */
export function PasswordTab() {
  // This modal belongs to the enclosing antd App, so the tab has to be rendered inside one.
  const { modal } = App.useApp();
  // The inputs are uncontrolled: typing causes no render, and the passwords never enter React
  // state.
  const oldRef = useRef<HTMLInputElement>(null);
  const newRef = useRef<HTMLInputElement>(null);
  const confirmRef = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Backs up the disabled button: a submit that arrives while a change is running is dropped.
    if (busy) return;
    // The elements are taken before the wait, so the ones that were read are also the ones cleared
    // later.
    const inputs = [oldRef.current, newRef.current, confirmRef.current];
    // `||` lets an empty phone in the session fall back to the store as well, not just a missing
    // one.
    const phone = readStudentSession()?.phone || useStudentStore.getState().phone;
    setBusy(true);
    const outcome = await changePassword(
      { oldPassword: inputs[0]?.value ?? '', newPassword: inputs[1]?.value ?? '', confirmPassword: inputs[2]?.value ?? '' },
      phone,
    );
    setBusy(false);
    // After a refusal the inputs keep their text, so the student can correct one field without
    // retyping the rest.
    if (!outcome.ok) {
      showPasswordErrorDialog(modal, outcome.message);
      return;
    }
    for (const input of inputs) if (input) input.value = '';
    showPasswordChangedDialog(modal, PASSWORD_CHANGED_TITLE);
  };

  return (
    <form className="profile-password-form" autoComplete="on" onSubmit={(e) => void submit(e)}>
      <label className="profile-field">
        <span className="profile-field__label">原密码</span>
        <Input ref={oldRef} type="password" name="current-password" autoComplete="current-password" placeholder="请输入原密码" />
      </label>
      <div className="profile-separator" role="separator" />
      <label className="profile-field">
        <span className="profile-field__label">新密码</span>
        <Input ref={newRef} type="password" name="new-password" autoComplete="new-password" placeholder="请输入六位数字密码" />
      </label>
      <label className="profile-field">
        <span className="profile-field__label">确认新密码</span>
        <Input ref={confirmRef} type="password" name="confirm-password" autoComplete="new-password" placeholder="再次输入新密码" />
      </label>
      <Button type="submit" variant="matrix" size="lg" className="profile-wide-button" disabled={busy}>
        确认修改
      </Button>
    </form>
  );
}
