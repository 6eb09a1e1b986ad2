/*
 * Runs the two-step password reset: one request asks for an SMS code, a second sends the code with
 * the new password. Both requests share a single error and a single info line, cleared at the
 * start of each attempt, and the error wins when both are set. A cool-down counter blocks the send
 * button between codes. After a successful reset the parent gets the phone at once, while the
 * return to the login form waits for a short timer so that the message can be read.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Button } from '../../ui/Button';
import { Input } from '../../ui/Input';
import { postResetConfirm, postResetSendCode } from './loginApi';
import {
  checkResetInput,
  replyError,
  RESET_BACK_DELAY_MS,
  RESET_COOLDOWN_SEC,
  sanitizeSixDigits,
  sendButtonText,
  toValidMobilePhone,
} from './loginRules';
import { useAliveRef } from '../../ui/useAliveRef';

export interface PasswordResetFormProps {
  initialPhone?: string;
  onBack: () => void;
  /**
   * Called before `onBack`, with the phone that passed the input check rather than the raw field
   * text.
   */
  onSuccess: (phone: string) => void;
}

/** Sets a new password with a code sent by SMS to the registered phone. */
export function PasswordResetForm({ initialPhone = '', onBack, onSuccess }: PasswordResetFormProps) {
  const [phone, setPhone] = useState(initialPhone);
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [sending, setSending] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState('');
  const [info, setInfo] = useState('');
  const [cooldown, setCooldown] = useState(0);
  const alive = useAliveRef();
  // Holds the pending return after a successful reset, so that unmounting can cancel it.
  const backTimer = useRef<number | undefined>(undefined);
  // The parent may pass a new function on each render; the delayed return calls the latest one
  // through this ref instead of the one captured at submit.
  const onBackRef = useRef(onBack);

  useEffect(() => {
    onBackRef.current = onBack;
  }, [onBack]);

  // A changed prop replaces what was typed. This also happens after a reset, when the parent
  // stores the phone it was handed and passes it back down.
  useEffect(() => {
    setPhone(initialPhone);
  }, [initialPhone]);

  // One timeout per second: each change of the counter re-runs the effect, which schedules the
  // next step until 0. Setting a new value in between cancels the old timeout, so two countdowns
  // never overlap.
  useEffect(() => {
    if (cooldown <= 0) return;
    const id = window.setTimeout(() => setCooldown((s) => Math.max(0, s - 1)), 1000);
    return () => window.clearTimeout(id);
  }, [cooldown]);

  // Someone who leaves by the link during the delay and reopens the reset would otherwise be sent
  // back by the old timer.
  useEffect(() => () => window.clearTimeout(backTimer.current), []);

  const sendCode = async () => {
    setError('');
    setInfo('');
    const valid = toValidMobilePhone(phone);
    if (!valid) {
      setError('请输入正确的 11 位手机号');
      return;
    }
    setSending(true);
    try {
      const { ok, reply } = await postResetSendCode(valid);
      // The form may have been closed while the request was out; nothing is set after that.
      if (!alive.current) return;
      if (!ok || reply.success !== true) {
        const remaining = reply.cooldownRemainingSec;
        // A refusal can carry the wait that is still left. It is rounded up, so 41.2 shows as 42
        // and the button does not open early.
        if (typeof remaining === 'number' && remaining > 0) setCooldown(Math.ceil(remaining));
        setError(replyError(reply, '验证码发送失败'));
      } else {
        setCooldown(RESET_COOLDOWN_SEC);
        setInfo('验证码已发送，请查收短信');
      }
    } catch {
      if (alive.current) setError('网络异常，验证码发送失败');
    } finally {
      if (alive.current) setSending(false);
    }
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The disabled button covers clicks; this also stops a second submit event while a request is
    // out.
    if (submitting) return;
    setError('');
    setInfo('');
    const checked = checkResetInput({ phone, code, newPassword, confirmPassword });
    // The check returns either an error text or the values to send, told apart by the `error` key.
    // No request goes out on an error.
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    setSubmitting(true);
    try {
      const { ok, reply } = await postResetConfirm(checked);
      if (!alive.current) return;
      if (!ok || reply.success !== true) {
        setError(replyError(reply, '密码重置失败'));
        return;
      }
      // The server's own message is shown when it is a non-blank string, otherwise the fixed text.
      setInfo(typeof reply.message === 'string' && reply.message.trim() ? reply.message : '密码已重置，请使用新密码登录');
      onSuccess(checked.phone);
      backTimer.current = window.setTimeout(() => onBackRef.current(), RESET_BACK_DELAY_MS);
    } catch {
      if (alive.current) setError('网络异常，密码重置失败');
    } finally {
      if (alive.current) setSubmitting(false);
    }
  };

  // Only the send button waits for the cool-down; a code already received can be submitted
  // meanwhile.
  const sendDisabled = sending || cooldown > 0;

  return (
    <form className="hq-login-form hq-reset-form" onSubmit={(e) => void submit(e)} noValidate>
      <p className="hq-login-hint">通过手机短信验证码重置登录密码</p>
      <label className="hq-login-field">
        <span className="hq-login-label">手机号</span>
        <Input
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          placeholder="请输入注册手机号"
          maxLength={11}
          value={phone}
          onChange={(e) => setPhone(e.target.value.slice(0, 11))}
        />
      </label>
      <label className="hq-login-field">
        <span className="hq-login-label">短信验证码</span>
        <span className="hq-reset-code-row">
          <Input
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="6 位验证码"
            maxLength={6}
            value={code}
            onChange={(e) => setCode(sanitizeSixDigits(e.target.value))}
          />
          <Button
            variant="outline"
            className="hq-reset-send"
            disabled={sendDisabled}
            style={sendDisabled ? { opacity: 0.7 } : undefined}
            onClick={() => void sendCode()}
          >
            {sendButtonText(sending, cooldown)}
          </Button>
        </span>
      </label>
      <label className="hq-login-field">
        <span className="hq-login-label">新密码</span>
        <Input
          type="password"
          inputMode="numeric"
          autoComplete="new-password"
          placeholder="请输入六位数字密码"
          maxLength={6}
          value={newPassword}
          onChange={(e) => setNewPassword(sanitizeSixDigits(e.target.value))}
        />
      </label>
      <label className="hq-login-field">
        <span className="hq-login-label">确认新密码</span>
        <Input
          type="password"
          inputMode="numeric"
          autoComplete="new-password"
          placeholder="再次输入新密码"
          maxLength={6}
          value={confirmPassword}
          onChange={(e) => setConfirmPassword(sanitizeSixDigits(e.target.value))}
        />
      </label>
      {error ? (
        <p className="hq-login-error" role="alert">
          {error}
        </p>
      ) : info ? (
        <p className="hq-login-info" role="status">
          {info}
        </p>
      ) : null}
      <Button type="submit" className="hq-login-submit" disabled={submitting}>
        {submitting ? '提交中…' : '重置密码'}
      </Button>
      <button type="button" className="hq-login-link" onClick={onBack}>
        返回登录
      </button>
    </form>
  );
}
