/*
 * Shows either the bound WeChat account with a way to unbind it, or the button that requests a
 * binding code together with that code. The tab keeps no state: data, progress and actions all
 * come from the payee object passed in.
 */
import { Plus } from 'lucide-react';
import { pictureAddress } from '../../content/pictureAddress';
import { formatBoundAt, formatExpiresAt, type ScholarshipPayee } from './useScholarshipPayee';

/** 奖金接收: the WeChat account that receives scholarship payouts, or the code that binds one. */
export function PaymentTab({ payee }: { payee: ScholarshipPayee }) {
  // A bound account takes precedence: a leftover ticket or error is then not shown. A missing
  // binding is treated as unbound, and `busy` locks the action button of either view.
  const { binding, busy, ticket, bindError } = payee;
  // Without a usable picture address only the image is left out; the tip, the written code and its
  // expiry still appear.
  const qrCode = pictureAddress(ticket?.qrDataUrl);
  return (
    <div className="profile-payment-tab">
      <p className="profile-tab-intro">绑定用于接收奖学金的微信。自动发放开启后，提现将从校区商户号转到该微信零钱（对方可能需在微信内确认收款）。</p>
      {binding?.bound ? (
        <div className="profile-payee-card">
          <div className="profile-payee-card__name">{binding.nickname}</div>
          <div className="profile-payee-card__line">openid: {binding.openidMasked}</div>
          <div className="profile-payee-card__line">绑定时间：{formatBoundAt(binding.boundAt)}</div>
          <button type="button" className="profile-danger-outline" disabled={busy} onClick={() => void payee.confirmUnbindWechat()}>
            解除绑定
          </button>
        </div>
      ) : (
        <>
          <div className="profile-payee-empty">尚未绑定奖学金收款微信</div>
          <button type="button" className="profile-wide-button profile-outline-button" disabled={busy} onClick={() => void payee.requestBindTicket()}>
            <Plus size={16} aria-hidden="true" />
            {busy ? '生成中…' : '微信扫码绑定'}
          </button>
          {bindError ? (
            <p className="profile-error-line" role="alert">
              {bindError}
            </p>
          ) : null}
          {ticket ? (
            <div className="profile-bind-ticket">
              <p className="profile-bind-ticket__tip">{ticket.tip}</p>
              {qrCode ? <img className="profile-bind-ticket__qr" src={qrCode} alt="奖学金绑定小程序码" /> : null}
              <div className="profile-bind-ticket__code">{ticket.ticket}</div>
              <div className="profile-bind-ticket__expiry">有效期至 {formatExpiresAt(ticket.expiresAt)}</div>
            </div>
          ) : null}
        </>
      )}
    </div>
  );
}
