/*
 * Draws a simulated scholarship wallet over the phone page and walks a student through viewing the
 * ledger, receiving an award and withdrawing. The main component holds all the state and writes
 * each step into the URL query; an effect watching that query then sets the visible step, so
 * buttons and the back button take the same path. Inside the payment step a second, smaller state,
 * the sheet, moves from cashier through proof and processing to the result without touching
 * history. The payment page keeps no state and reports each press through callbacks. Balance and
 * records come from the student store, which changes only on seeding, receiving or completing.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useLocation, useNavigate } from 'react-router';
import { useStudentStore } from '../identity/useStudentStore';
import { ledgerId, ledgerTotal, roundCents } from '../identity/studentLedger';
import { Z_LAYERS } from '../ui/layers';
import {
  defaultDemoAccountId,
  defaultPayoutChannel,
  demoAccountsForChannel,
  formatLedgerTime,
  formatMoney,
  makePayoutOrderNo,
  payoutChannelMark,
  payoutChannelTitle,
  walletDoneText,
  pressPasswordKey,
  proofSheetFor,
  smsCodeInput,
  walletAmountInput,
  walletLedgerRows,
  WALLET_PASSWORD_LENGTH,
  WALLET_PROCESSING_MS,
  WALLET_SHAKE_MS,
  type LedgerFilter,
  type PayoutChannel,
  type WalletSheet,
} from './walletSim';
import { readWalletStep, walletStepSearch, type WalletStep } from './walletSteps';
import { DEMO_AWARD_RECORDS, DEMO_RECEIVE_AWARD, WALLET_PAYER, WALLET_SIM_PAY_PASSWORD, WALLET_SIM_SMS_CODE } from './walletSimDemo';
import { amountOf, liveAmountError, NO_BALANCE_TEXT, submitAmountError } from './withdrawAmount';
import './scholarshipWalletSim.css';
import { LEDGER_FAILED_TEXT } from '../content/balance/ScholarshipBalanceChip';
import { pullScholarshipRecords } from '../identity/scholarshipLedgerClient';

export interface ScholarshipWalletSimProps {
  open: boolean;
  /**
   * Read at the moment of opening; a change while the wallet is open has no effect.
   */
  initialStep?: WalletStep;
  /**
   * Called when the student closes the wallet or goes back past its first step. The parent must
   * then turn `open` false, because the wallet stays mounted and drawn until it does.
   */
  onClose: () => void;
}

/** Where the wallet is drawn: the mobile shell's page, else the simulated phone, else the whole window. */
const HOST_SELECTORS = ['.lc1-mobile-shell__page', '.lc1-mobile-shell__page-frame', '.lc1-mobile-shell__content', '.browser-phone-viewport'];
/**
 * Set on the host element while the wallet is open and removed again on close; document.body never
 * gets it.
 */
const HOST_OPEN_CLASS = 'has-scholarship-wallet';

/**
 * Tries the selectors in order and takes the first element found, so the order of the list decides
 * when several of these elements exist together.
 */
function walletHost(): HTMLElement {
  for (const selector of HOST_SELECTORS) {
    const el = document.querySelector<HTMLElement>(selector);
    if (el) return el;
  }
  return document.body;
}

/**
 * The keys also select the CSS modifier, the demo accounts and the kind of proof, so a new entry
 * needs support in the walletSim helpers too.
 */
const CHANNELS: ReadonlyArray<{ key: PayoutChannel; title: string; hint: string }> = [
  { key: 'wechat', title: '微信零钱', hint: '指纹 / 支付密码' },
  { key: 'alipay', title: '支付宝', hint: '支付宝余额 / 银行卡 · 支付密码' },
  { key: 'bank', title: '银行卡', hint: '短信验证 · 交易密码' },
];

const LEDGER_TABS: ReadonlyArray<{ key: LedgerFilter; label: string }> = [
  { key: 'all', label: '全部' },
  { key: 'award', label: '获奖' },
  { key: 'withdrawal', label: '提现' },
];

/**
 * Cells in reading order. The empty string becomes a blank span, which puts 0 after a gap, and
 * 'delete' is handed to the key handler like a digit.
 */
const KEYPAD = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'delete'];

/** Marks a sheet as part of the simulation: no money moves anywhere. */
function SimBadge() {
  return <span className="wallet-sim__badge">模拟</span>;
}

/**
 * A full-page simulation of a scholarship wallet on the phone. Every step is a
 * history entry (`scholarStep`), so the phone's back button steps back through it.
 * It calls no payment service; a completed payout is kept in this device's ledger only.
 */
export function ScholarshipWalletSim({ open, initialStep = 'home', onClose }: ScholarshipWalletSimProps) {
  const location = useLocation();
  const navigate = useNavigate();
  const balance = useStudentStore((s) => s.scholarshipBalance);
  // a ledger that could not be read has no balance to show or to pay from
  const ledgerFailed = useStudentStore((s) => s.ledgerRead === 'failed');
  // Shared by the home and amount steps, where it takes the place of the balance. Retrying pulls
  // the records again, and the line disappears once `ledgerRead` is no longer 'failed'.
  const failedLine = (
    <span className="wallet-sim__failed" role="alert">
      {LEDGER_FAILED_TEXT}
      <button type="button" className="wallet-sim__retry" onClick={() => void pullScholarshipRecords()}>
        重试
      </button>
    </span>
  );
  const awards = useStudentStore((s) => s.awardRecords);
  const withdrawals = useStudentStore((s) => s.withdrawalRecords);

  // Null until the opening effect has run, and nothing is drawn before that.
  const [step, setStep] = useState<WalletStep | null>(null);
  // Kept as typed text, not as a number, so that a half-finished entry is not rewritten under the
  // cursor. The numeric amount is derived from it on each render.
  const [amountText, setAmountText] = useState('');
  const [amountError, setAmountError] = useState('');
  const [channel, setChannel] = useState<PayoutChannel>('wechat');
  const [sheet, setSheet] = useState<WalletSheet>('cashier');
  // May name an account of a previously chosen channel for a while; the lookup below falls back to
  // the first account in that case.
  const [accountId, setAccountId] = useState('');
  const [password, setPassword] = useState('');
  // True while a wrong code or password is being shown. It also locks the keypad, so no digit can
  // slip in before the field is cleared.
  const [shake, setShake] = useState(false);
  const [smsCode, setSmsCode] = useState('');
  const [resent, setResent] = useState(false);
  const [success, setSuccess] = useState(true);
  const [orderNo, setOrderNo] = useState('');
  // The award waiting on the receive page. It is held in memory only and is not part of the URL.
  const [pendingAward, setPendingAward] = useState<{ amount: number; reason: string } | null>(null);
  const [filter, setFilter] = useState<LedgerFilter>('all');
  const [host, setHost] = useState<HTMLElement | null>(null);

  // True from the opening effect until `forget`. It keeps the URL effect from acting before the
  // state of this opening is in place.
  const setUp = useRef(false);
  // Tells "the step has not reached the URL yet" from "the student went back past it". Both look
  // like a query without a step, but only the second may close the wallet.
  const seenUrlStep = useRef(false);
  // The step handled last, used to run the entry work of a step once on arrival and not again when
  // some other query parameter changes.
  const lastStep = useRef<WalletStep | null>(null);
  // Not reset by `forget`, so the demo ledger is considered once per mounted instance, however
  // often the wallet is opened.
  const demoConsidered = useRef(false);
  // Ids of the shake and processing timeouts, kept so that closing or unmounting can cancel them.
  const timers = useRef<number[]>([]);
  const searchRef = useRef(location.search);
  // The refs are refreshed on each render, so effects that leave these values out of their
  // dependency lists still use the current query, path and callback.
  searchRef.current = location.search;
  const pathRef = useRef(location.pathname);
  pathRef.current = location.pathname;
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  const later = (fn: () => void, ms: number) => {
    timers.current.push(window.setTimeout(fn, ms));
  };
  const clearTimers = () => {
    for (const t of timers.current) window.clearTimeout(t);
    timers.current = [];
  };
  // The first render's clearTimers is good for the whole lifetime, since it reads the ids from the
  // ref when it runs.
  useEffect(() => clearTimers, []);

  // Changes only the URL; the visible step follows when the query effect sees the new search. By
  // default it pushes an entry, so back returns to the step before. With `replace` the current
  // entry is overwritten, as when a failed payout goes back to the channel choice.
  const writeStep = (next: WalletStep, replace = false) => {
    navigate({ pathname: pathRef.current, search: walletStepSearch(searchRef.current, next) }, { replace });
  };

  // Returns the bookkeeping to its closed state so the next opening sets itself up anew.
  // Cancelling the timeouts matters here: a processing pause still running would otherwise put its
  // result sheet into a later opening.
  const forget = () => {
    setUp.current = false;
    seenUrlStep.current = false;
    lastStep.current = null;
    clearTimers();
  };

  const close = () => {
    // Must come before the navigation. With the flags cleared, the URL effect does not take the
    // vanishing step for a back press and call onClose a second time.
    forget();
    navigate({ pathname: pathRef.current, search: walletStepSearch(searchRef.current, null) }, { replace: true });
    onCloseRef.current();
  };

  const prefillAmount = () => {
    // Read straight from the store, because the balance captured by the calling render may be
    // older than the latest ledger change.
    const current = useStudentStore.getState().scholarshipBalance;
    // A balance of 12.3 becomes "12.30"; zero gives an empty field with no error, so the
    // placeholder shows.
    setAmountText(current > 0 ? formatMoney(current) : '');
    setAmountError('');
  };

  // Drops whatever was typed as proof of identity, so a new visit to the payment step starts
  // unproven.
  const resetProof = () => {
    setPassword('');
    setSmsCode('');
    setResent(false);
  };

  // Opening: the first update after `open` turns true.
  useEffect(() => {
    // This effect stands before the URL effect on purpose: React runs effects in order, so on
    // opening the flags and the first step are set before the query is looked at.
    if (!open || setUp.current) return;
    setUp.current = true;
    const store = useStudentStore.getState();
    if (!demoConsidered.current) {
      demoConsidered.current = true;
      // nothing to show yet: demo awards in this device's store only, never uploaded
      // a ledger that failed to load is not an empty one: no demo money stands in for it
      if (store.ledgerRead !== 'failed' && !store.awardRecords.length && !store.withdrawalRecords.length && !(store.scholarshipBalance > 0)) {
        store.setScholarshipRecords([...DEMO_AWARD_RECORDS], []);
      }
    }
    // Read again after the seeding, because `store` is a snapshot from before it. With the demo
    // awards just written, this yields their total of 47.5 where the snapshot would still say
    // nothing is there.
    const startBalance = useStudentStore.getState().scholarshipBalance;
    const startChannel = defaultPayoutChannel(store.scholarshipMethods);
    setStep(initialStep);
    // Filled here only when the wallet opens directly on the amount step; otherwise the URL effect
    // fills it on arrival.
    setAmountText(initialStep === 'amount' && startBalance > 0 ? formatMoney(startBalance) : '');
    setAmountError('');
    setChannel(startChannel);
    setAccountId(defaultDemoAccountId(startChannel));
    setSheet('cashier');
    resetProof();
    setOrderNo('');
    setPendingAward(null);
    setSuccess(true);
    setFilter('all');
    // Marks the first step as already entered, so when it shows up in the URL the entry work is
    // not repeated over the values set here.
    lastStep.current = initialStep;
    seenUrlStep.current = false;
    // Pushes an entry on top of the page's own, which is what makes one back press on the first
    // step leave the wallet.
    writeStep(initialStep);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once per opening
  }, [open]);

  // Following the URL: the history is how the student moves back.
  useEffect(() => {
    if (!open || !setUp.current) return;
    const urlStep = readWalletStep(location.search);
    // No step in the query. Directly after opening this only means the navigation has not landed,
    // so nothing happens; once a step has been seen, it means the student went back past the first
    // one. The URL is already right then, so only the bookkeeping is reset and the parent told.
    if (!urlStep) {
      if (seenUrlStep.current) {
        forget();
        onCloseRef.current();
      }
      return;
    }
    seenUrlStep.current = true;
    const previous = lastStep.current;
    // Entry work for a changed step, whether it was reached by a button or by history. The payment
    // step restarts at the cashier with empty proofs, so going back to it from the done page
    // cannot land on an old result. The amount step refills the full balance, replacing a typed 5
    // with 12.30, for example.
    if (urlStep !== previous) {
      if (urlStep === 'wallet') {
        setSheet('cashier');
        resetProof();
      }
      if (urlStep === 'amount') prefillAmount();
    }
    lastStep.current = urlStep;
    setStep(urlStep);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- follows the query only
  }, [open, location.search]);

  // The page under the wallet holds still while it is open.
  useLayoutEffect(() => {
    // A layout effect, so the host is known and its scroll position changed before the browser
    // paints.
    if (!open) return;
    const el = walletHost();
    setHost(el);
    // When the wallet covers the whole window, the body is neither scrolled nor marked, so there
    // is nothing to undo.
    if (el === document.body) return;
    // Remembered so that closing puts the page back where the student had left it.
    const scrolled = el.scrollTop;
    el.scrollTop = 0;
    el.classList.add(HOST_OPEN_CLASS);
    return () => {
      el.classList.remove(HOST_OPEN_CLASS);
      el.scrollTop = scrolled;
    };
  }, [open]);

  // All hooks must stay above this line: it returns early while closed, and a hook below it would
  // change the hook order between renders.
  if (!open || !host || !step) return null;

  // Rounded to cents and recomputed from the text on each render. The text is left alone after the
  // amount step, so the payment and done pages still show the sum that was withdrawn.
  const amount = roundCents(amountOf(amountText));
  const title = payoutChannelTitle(channel);
  const accounts = demoAccountsForChannel(channel);
  // If the stored id does not belong to the current channel, the first demo account is used, so
  // the payment page has an account to show.
  const account = accounts.find((a) => a.id === accountId) ?? accounts[0];
  const awardTotal = ledgerTotal(awards);
  const withdrawalTotal = ledgerTotal(withdrawals);

  // The outcome is already decided by the caller; the processing sheet is only a pause before it
  // is shown. A failed attempt gets an order number as well, but only the success page leads to
  // the bill that displays it.
  const finish = (ok: boolean) => {
    setSuccess(ok);
    setSheet('processing');
    later(() => {
      setOrderNo(makePayoutOrderNo(channel));
      setSheet('result');
    }, WALLET_PROCESSING_MS);
  };

  // Runs `then` after the shake has ended, in the same callback that unlocks the keypad, so the
  // wrong entry stays visible while it shakes.
  const shakeThen = (then: () => void) => {
    setShake(true);
    later(() => {
      setShake(false);
      then();
    }, WALLET_SHAKE_MS);
  };

  const pressKey = (key: string) => {
    if (shake) return;
    const next = pressPasswordKey(password, key);
    // The key changed nothing, such as a delete on an empty password. Stopping here keeps an
    // unchanged password from being judged twice.
    if (next === password) return;
    setPassword(next);
    // The last digit submits by itself: with five digits in place the handler returns here, and
    // the sixth goes on to the comparison.
    if (next.length < WALLET_PASSWORD_LENGTH) return;
    if (next === WALLET_SIM_PAY_PASSWORD) {
      finish(true);
      return;
    }
    // A wrong password costs the whole attempt: the dots shake, then clear, and processing ends in
    // the failure page. The failing run starts only after the shake, so the two pauses add up to
    // 280 + 1200 ms.
    shakeThen(() => {
      setPassword('');
      finish(false);
    });
  };

  const submitSms = () => {
    // Unlike a wrong password, a wrong code does not fail the payout. The field is emptied after
    // the shake and the student stays on the same sheet.
    if (smsCode !== WALLET_SIM_SMS_CODE) {
      shakeThen(() => setSmsCode(''));
      return;
    }
    setPassword('');
    setSheet('password');
  };

  // Reached from both the result page and the bill. Nothing is recorded before this press, so
  // leaving at the success page without it keeps the balance as it was.
  const complete = () => {
    // a simulated payout moves no money: it is kept in this device's ledger only
    useStudentStore.getState().recordWithdrawal({ amount, method: title, skipSync: true });
    // The record is written first, so the done page already shows the lowered balance: 20
    // withdrawn from 20 reads 0.00.
    writeStep('done');
  };

  const confirmReceive = () => {
    // Without a waiting award there is nothing to book. Together with the reset below, this stops
    // a return to the receive page from booking the same award again.
    if (!pendingAward) return;
    const store = useStudentStore.getState();
    const at = Date.now();
    // The store takes whole lists, so the new award is put in front of the existing ones and the
    // withdrawals are passed through unchanged. One timestamp serves as both the record's time and
    // the seed of its id.
    store.setScholarshipRecords([{ id: ledgerId(at), at, amount: pendingAward.amount, reason: pendingAward.reason }, ...store.awardRecords], store.withdrawalRecords);
    setPendingAward(null);
    writeStep('home');
  };

  // The text is cleaned before it is stored or checked, so "¥10.5" is kept as "10.5" and then
  // compared with the balance.
  const changeAmount = (text: string) => {
    const clean = walletAmountInput(text);
    setAmountText(clean);
    setAmountError(liveAmountError(clean, balance, { requirePositive: true }));
  };

  // Sets the error itself because writing the text here does not pass through changeAmount. With a
  // balance of zero the resulting message also keeps the continue button disabled.
  const fillAll = () => {
    setAmountText(formatMoney(balance));
    setAmountError(balance > 0 ? '' : NO_BALANCE_TEXT);
  };

  const toChannel = () => {
    // Checked again on submit, since a prefilled amount has never been through the live check and
    // the balance may have changed after typing.
    const problem = submitAmountError(amountText, balance);
    if (problem) {
      setAmountError(problem);
      return;
    }
    writeStep('channel');
  };

  const toWallet = () => {
    // The account is matched to the channel here and not at each radio press, so only the final
    // choice counts.
    setAccountId(defaultDemoAccountId(channel));
    setSheet('cashier');
    resetProof();
    writeStep('wallet');
  };

  // Moves between sheets without touching history. The bill returns to the result it was opened
  // from; the account list and the SMS sheet return to the cashier.
  const sheetBack = () => {
    if (sheet === 'bill') setSheet('result');
    else {
      setPassword('');
      setSheet('cashier');
    }
  };

  // Goes straight back to the proof, skipping the cashier, so amount and account stay as chosen.
  // For a bank payout this means a new SMS code as well as a new password.
  const retry = () => {
    setPassword('');
    if (channel === 'bank') {
      setSmsCode('');
      setResent(false);
    }
    setSheet(proofSheetFor(channel));
  };

  // Each confirmation starts with empty proofs. The channel picks the first proof sheet: a bank
  // payout begins with the SMS code, a WeChat one with the fingerprint.
  const confirmCashier = () => {
    if (channel === 'bank') {
      setResent(false);
      setSmsCode('');
    }
    setPassword('');
    setSheet(proofSheetFor(channel));
  };

  let body: ReactNode = null;
  if (step === 'home') {
    // The tab filters only these rows; the two totals in the hero are taken from the complete
    // lists and do not move with it.
    const rows = walletLedgerRows(awards, withdrawals, filter);
    body = (
      <div className="wallet-sim__page">
        <section className="wallet-sim__hero">
          <div className="wallet-sim__hero-label">奖学金余额</div>
          <div className="wallet-sim__hero-amount">{ledgerFailed ? failedLine : `¥${formatMoney(balance)}`}</div>
          {ledgerFailed ? null : (
            <div className="wallet-sim__hero-sums">
              <span>累计获奖 ¥{formatMoney(awardTotal)}</span>
              <span>已提现 ¥{formatMoney(withdrawalTotal)}</span>
            </div>
          )}
          <div className="wallet-sim__hero-actions">
            <button type="button" className="wallet-sim__btn wallet-sim__btn--primary" onClick={() => writeStep('amount')}>
              提现
            </button>
            <button
              type="button"
              className="wallet-sim__btn"
              onClick={() => {
                // A copy is set before the step changes, because the receive page draws nothing
                // without a waiting award.
                setPendingAward({ ...DEMO_RECEIVE_AWARD });
                writeStep('receive');
              }}
            >
              领取到账
            </button>
          </div>
        </section>
        <section className="wallet-sim__ledger" aria-label="明细">
          <div className="wallet-sim__tabs" role="tablist">
            {LEDGER_TABS.map((tab) => (
              <button
                key={tab.key}
                type="button"
                role="tab"
                aria-selected={filter === tab.key}
                className={`wallet-sim__tab${filter === tab.key ? ' is-active' : ''}`}
                onClick={() => setFilter(tab.key)}
              >
                {tab.label}
              </button>
            ))}
          </div>
          {rows.length ? (
            <ul className="wallet-sim__rows">
              {rows.map((row) => (
                <li key={`${row.kind}-${row.id}`} className="wallet-sim__ledger-row">
                  <div className="wallet-sim__ledger-main">
                    <span className="wallet-sim__ledger-title">{row.title}</span>
                    <span className="wallet-sim__ledger-time">{formatLedgerTime(row.at)}</span>
                  </div>
                  <span className={`wallet-sim__ledger-amount is-${row.kind}`}>
                    {row.kind === 'award' ? '+' : '-'}¥{formatMoney(row.amount)}
                  </span>
                </li>
              ))}
            </ul>
          ) : (
            <div className="wallet-sim__empty">暂无明细</div>
          )}
        </section>
      </div>
    );
  } else if (step === 'receive') {
    // The URL can name this step when no award is waiting, for example when going back after
    // confirming; the page is then left empty.
    body = pendingAward ? (
      <div className="wallet-sim__page">
        <section className="wallet-sim__card wallet-sim__receive">
          <div className="wallet-sim__card-title">
            奖学金到账 <SimBadge />
          </div>
          <div className="wallet-sim__big-amount">¥{formatMoney(pendingAward.amount)}</div>
          <div className="wallet-sim__muted">来自 {WALLET_PAYER}</div>
          <div className="wallet-sim__muted">{pendingAward.reason}</div>
          <dl className="wallet-sim__facts">
            <div>
              <dt>类型</dt>
              <dd>训练达标奖励</dd>
            </div>
            <div>
              <dt>到账账户</dt>
              <dd>奖学金钱包</dd>
            </div>
            <div>
              <dt>时间</dt>
              <dd>{formatLedgerTime(Date.now())}</dd>
            </div>
          </dl>
          <button type="button" className="wallet-sim__btn wallet-sim__btn--primary wallet-sim__btn--wide" onClick={confirmReceive}>
            确认领取
          </button>
        </section>
      </div>
    ) : null;
  } else if (step === 'amount') {
    // The absence of an error is not enough: a field that starts empty shows none, so the amount
    // itself must be above zero. An unread ledger blocks the way even if an older balance is still
    // in the store.
    const canGo = !ledgerFailed && !amountError && amountOf(amountText) > 0 && balance > 0;
    body = (
      <div className="wallet-sim__page">
        <section className="wallet-sim__card">
          <div className="wallet-sim__card-title">
            奖学金提现 <SimBadge />
          </div>
          <dl className="wallet-sim__facts">
            <div>
              <dt>可用余额</dt>
              <dd>{ledgerFailed ? failedLine : `¥${formatMoney(balance)}`}</dd>
            </div>
            <div>
              <dt>付款方</dt>
              <dd>{WALLET_PAYER}</dd>
            </div>
          </dl>
        </section>
        <section className="wallet-sim__card">
          <label className="wallet-sim__field-label" htmlFor="wallet-sim-amount">
            提现金额
          </label>
          <div className={`wallet-sim__amount-field${amountError ? ' has-error' : ''}`}>
            <span aria-hidden="true">¥</span>
            <input
              id="wallet-sim-amount"
              type="text"
              inputMode="decimal"
              autoComplete="off"
              placeholder="0.00"
              value={amountText}
              onChange={(e) => changeAmount(e.target.value)}
            />
            <button type="button" className="wallet-sim__link" onClick={fillAll}>
              全部提现
            </button>
          </div>
          {amountError ? (
            <div className="wallet-sim__error" role="alert">
              {amountError}
            </div>
          ) : null}
        </section>
        <button type="button" className="wallet-sim__btn wallet-sim__btn--primary wallet-sim__btn--wide" disabled={!canGo} onClick={toChannel}>
          选择到账方式
        </button>
      </div>
    );
  } else if (step === 'channel') {
    // Choosing a channel only changes state, and the button below repeats channel and amount so
    // the student sees what will be paid. The URL moves on when that button is pressed.
    body = (
      <div className="wallet-sim__page">
        <section className="wallet-sim__card">
          <div className="wallet-sim__card-title">
            到账方式 <SimBadge />
          </div>
          <div className="wallet-sim__choices" role="radiogroup" aria-label="到账方式">
            {CHANNELS.map((c) => (
              <button
                key={c.key}
                type="button"
                role="radio"
                aria-checked={channel === c.key}
                className={`wallet-sim__choice${channel === c.key ? ' is-active' : ''}`}
                onClick={() => setChannel(c.key)}
              >
                <span className={`wallet-sim__mark is-${c.key}`} aria-hidden="true">{payoutChannelMark(c.key)}</span>
                <span className="wallet-sim__choice-text">
                  <span className="wallet-sim__choice-title">{c.title}</span>
                  <span className="wallet-sim__choice-hint">{c.hint}</span>
                </span>
                {channel === c.key ? <span className="wallet-sim__tick">✓</span> : null}
              </button>
            ))}
          </div>
        </section>
        <button type="button" className="wallet-sim__btn wallet-sim__btn--primary wallet-sim__btn--wide" onClick={toWallet}>
          {title} ¥{formatMoney(amount)}
        </button>
      </div>
    );
  } else if (step === 'wallet') {
    // The payment page gets values and callbacks only; moves between its sheets stay here, where
    // the timers and proofs are.
    body = (
      <WalletPaymentPage
        channel={channel}
        sheet={sheet}
        title={title}
        amount={amount}
        accountLabel={account.label}
        accounts={accounts}
        accountId={account.id}
        password={password}
        shake={shake}
        smsCode={smsCode}
        resent={resent}
        success={success}
        orderNo={orderNo}
        onBack={sheetBack}
        onSheet={setSheet}
        onChooseAccount={(id) => {
          // Picking an account leads straight back to the cashier, which then shows the new label.
          setAccountId(id);
          setSheet('cashier');
        }}
        onConfirmCashier={confirmCashier}
        onSmsChange={(text) => setSmsCode(smsCodeInput(text))}
        onSmsResend={() => {
          // Only the button's label changes and the field is emptied; the expected code stays the
          // same.
          setResent(true);
          setSmsCode('');
        }}
        onSmsSubmit={submitSms}
        onFingerprint={() => finish(true)}
        onUsePassword={() => {
          // Entered from the fingerprint sheet as the other way to prove the same payout; the
          // password starts empty.
          setPassword('');
          setSheet('password');
        }}
        onKey={pressKey}
        onCloseSheet={() => {
          // Closing the keypad returns to the cashier, not to the sheet before it, so a bank
          // payout has to pass the SMS check again.
          setPassword('');
          setSheet('cashier');
        }}
        onComplete={complete}
        onRetry={retry}
        onBackToChannel={() => writeStep('channel', true)}
      />
    );
  } else if (step === 'done') {
    // The amount still comes from the typed text, while the balance comes from the store and
    // already has the withdrawal taken off.
    body = (
      <div className="wallet-sim__page">
        <section className="wallet-sim__card wallet-sim__done">
          <div className="wallet-sim__result-mark is-ok">✓</div>
          <div className="wallet-sim__result-title">提现完成</div>
          <div className="wallet-sim__muted">
            {walletDoneText(formatMoney(amount), channel)}
            <br />
            当前余额 ¥{formatMoney(balance)}
          </div>
          <div className="wallet-sim__hero-actions">
            <button type="button" className="wallet-sim__btn wallet-sim__btn--primary" onClick={() => writeStep('home')}>
              返回奖学金
            </button>
            <button type="button" className="wallet-sim__btn" onClick={close}>
              关闭
            </button>
          </div>
        </section>
      </div>
    );
  }

  // Drawn into the host found on opening, so the wallet covers that element and not the place
  // where its parent renders it. The body gets a class of its own for the full-window case.
  return createPortal(
    <div
      className={`wallet-sim${host === document.body ? ' is-window' : ''}`}
      role="dialog"
      aria-modal="true"
      aria-label="奖学金"
      style={{ zIndex: Z_LAYERS.scholarshipWallet }}
    >
      {body}
    </div>,
    host,
  );
}

/**
 * Everything the payment page shows or reports. It has no state of its own, so a value changes
 * only after the parent has handled a callback and rendered again.
 */
interface WalletPaymentPageProps {
  channel: PayoutChannel;
  sheet: WalletSheet;
  title: string;
  amount: number;
  /**
   * Label of the resolved account, which is the first one of the channel when the stored id does
   * not match.
   */
  accountLabel: string;
  accounts: ReturnType<typeof demoAccountsForChannel>;
  accountId: string;
  password: string;
  /**
   * Shared by the SMS field and the password dots; only the sheet on display uses it.
   */
  shake: boolean;
  smsCode: string;
  resent: boolean;
  /**
   * Has a meaning only on the result sheet; before that it still holds the outcome of an earlier
   * attempt or the starting value.
   */
  success: boolean;
  /**
   * Empty until the first processing pause has ended, and replaced on each further attempt.
   */
  orderNo: string;
  onBack: () => void;
  /**
   * Used for the plain moves, from the cashier to the account list and from the result to the
   * bill. Moves that also clear a proof have callbacks of their own.
   */
  onSheet: (sheet: WalletSheet) => void;
  onChooseAccount: (id: string) => void;
  onConfirmCashier: () => void;
  onSmsChange: (text: string) => void;
  onSmsResend: () => void;
  onSmsSubmit: () => void;
  onFingerprint: () => void;
  onUsePassword: () => void;
  onKey: (key: string) => void;
  onCloseSheet: () => void;
  onComplete: () => void;
  onRetry: () => void;
  onBackToChannel: () => void;
}

/** One label and value line of the cashier and the bill. */
function PayRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="wallet-pay__row">
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/**
 * Sheets without an entry, the cashier and the result, fall back to the channel's title.
 */
const BAR_TITLES: Partial<Record<WalletSheet, string>> = { channels: '选择到账账户', sms: '短信验证', bill: '提现详情' };

/** The channel's own payment page: cashier, accounts, SMS, fingerprint, password, processing, result, bill. */
function WalletPaymentPage(p: WalletPaymentPageProps) {
  // The password, fingerprint and processing sheets appear without the bar. The password sheet
  // brings its own close button, and processing is not meant to be interrupted from within the
  // page.
  const showBar = p.sheet !== 'password' && p.sheet !== 'processing' && p.sheet !== 'biometric';
  // The cashier is the first sheet and the result ends the attempt, so neither has a sheet to go
  // back to. The phone's own back button still leaves the payment step.
  const showBack = p.sheet !== 'cashier' && p.sheet !== 'result';
  const money = `¥${formatMoney(p.amount)}`;
  let content: ReactNode = null;

  if (p.sheet === 'cashier') {
    // The account row is a button that opens the list; the other rows are fixed facts.
    content = (
      <div className="wallet-pay__sheet">
        <div className="wallet-pay__head">
          奖学金提现 <SimBadge />
        </div>
        <div className="wallet-pay__amount">{money}</div>
        <div className="wallet-pay__muted">{WALLET_PAYER} → 我的账户</div>
        <div className="wallet-pay__rows">
          <PayRow label="业务" value="奖学金提现" />
          <button type="button" className="wallet-pay__row is-button" onClick={() => p.onSheet('channels')}>
            <span>到账账户</span>
            <span>{p.accountLabel} ›</span>
          </button>
          <PayRow label="付款方" value={WALLET_PAYER} />
        </div>
        <button type="button" className="wallet-pay__confirm" onClick={p.onConfirmCashier}>
          确认提现
        </button>
      </div>
    );
  } else if (p.sheet === 'channels') {
    // The account in use is marked by comparing ids, both for the tick and for aria-pressed.
    // Pressing the marked one again simply leads back to the cashier.
    content = (
      <div className="wallet-pay__sheet">
        <div className="wallet-pay__head">
          到账账户 <SimBadge />
        </div>
        <div className="wallet-pay__rows">
          {p.accounts.map((a) => (
            <button key={a.id} type="button" className="wallet-pay__row is-button" aria-pressed={a.id === p.accountId} onClick={() => p.onChooseAccount(a.id)}>
              <span className="wallet-pay__account">
                <span className={`wallet-sim__mark is-${p.channel}`} aria-hidden="true">{payoutChannelMark(p.channel)}</span>
                <span>
                  <span className="wallet-pay__account-label">{a.label}</span>
                  <span className="wallet-pay__muted">{a.hint}</span>
                </span>
              </span>
              {a.id === p.accountId ? <span className="wallet-pay__tick">✓</span> : null}
            </button>
          ))}
        </div>
      </div>
    );
  } else if (p.sheet === 'sms') {
    // The code uses the same length constant as the password, for the field limit and for enabling
    // the button. Changing that constant therefore changes both proofs, and the demo code and
    // password must match it.
    content = (
      <div className="wallet-pay__sheet">
        <div className="wallet-pay__head">
          短信验证码 <SimBadge />
        </div>
        <div className="wallet-pay__muted">已向银行预留手机号发送验证码</div>
        <div className="wallet-pay__demo-hint">演示验证码：{WALLET_SIM_SMS_CODE}</div>
        <div className="wallet-pay__sms">
          <input
            className={p.shake ? 'is-shaking' : undefined}
            type="text"
            inputMode="numeric"
            autoComplete="off"
            aria-label="短信验证码"
            placeholder="6 位验证码"
            maxLength={WALLET_PASSWORD_LENGTH}
            value={p.smsCode}
            onChange={(e) => p.onSmsChange(e.target.value)}
          />
          <button type="button" className="wallet-pay__link" onClick={p.onSmsResend}>
            {p.resent ? '已重发' : '获取验证码'}
          </button>
        </div>
        <button type="button" className="wallet-pay__confirm" disabled={p.smsCode.length !== WALLET_PASSWORD_LENGTH} onClick={p.onSmsSubmit}>
          下一步
        </button>
      </div>
    );
  } else if (p.sheet === 'biometric') {
    // The fingerprint button succeeds without any check; the link below leads to the password
    // sheet, where the attempt can fail.
    content = (
      <div className="wallet-pay__sheet wallet-pay__biometric">
        <SimBadge />
        <div className="wallet-pay__ring" aria-hidden="true" />
        <div className="wallet-pay__head">请验证指纹</div>
        <div className="wallet-pay__muted">微信安全支付 · {WALLET_PAYER}提现</div>
        <div className="wallet-pay__amount">{money}</div>
        <button type="button" className="wallet-pay__confirm" onClick={p.onFingerprint}>
          使用指纹
        </button>
        <button type="button" className="wallet-pay__link" onClick={p.onUsePassword}>
          使用支付密码
        </button>
      </div>
    );
  } else if (p.sheet === 'password') {
    // The digits are not shown, only their number: with three typed, the dots at index 0 to 2 are
    // filled and the label reads three. There is no submit button because the parent decides on
    // the last digit.
    content = (
      <div className="wallet-pay__sheet wallet-pay__password">
        <div className="wallet-pay__password-top">
          <button type="button" className="wallet-pay__link" onClick={p.onCloseSheet}>
            关闭
          </button>
          <SimBadge />
        </div>
        <div className="wallet-pay__head">{p.channel === 'bank' ? '请输入银行交易密码' : '请输入支付密码'}</div>
        <div className="wallet-pay__amount">{money}</div>
        <div className="wallet-pay__muted">
          {WALLET_PAYER} → {p.accountLabel}
        </div>
        <div className="wallet-pay__demo-hint">演示密码：{WALLET_SIM_PAY_PASSWORD}</div>
        <div className={`wallet-pay__dots${p.shake ? ' is-shaking' : ''}`} role="img" aria-label={`已输入 ${p.password.length} 位`}>
          {Array.from({ length: WALLET_PASSWORD_LENGTH }, (_, i) => (
            <span key={i} className={i < p.password.length ? 'is-filled' : undefined} />
          ))}
        </div>
        <div className="wallet-pay__keypad">
          {KEYPAD.map((key, i) =>
            key ? (
              <button key={key} type="button" aria-label={key === 'delete' ? '删除' : key} onClick={() => p.onKey(key)}>
                {key === 'delete' ? '删除' : key}
              </button>
            ) : (
              <span key={`blank-${i}`} />
            ),
          )}
        </div>
      </div>
    );
  } else if (p.sheet === 'processing') {
    // Has no controls; the timeout started by the parent replaces it with the result.
    content = (
      <div className="wallet-pay__sheet wallet-pay__processing" role="status">
        <span className="wallet-pay__spinner" aria-hidden="true" />
        <div className="wallet-pay__head">提现处理中</div>
        <div className="wallet-pay__muted">正在对接{p.title}…</div>
      </div>
    );
  } else if (p.sheet === 'result') {
    // Success leads to completing the payout or to its details first. Failure offers a new proof
    // for the same payout or a return to the channel choice, and neither of these writes a record.
    content = p.success ? (
      <div className="wallet-pay__sheet wallet-pay__result">
        <div className="wallet-sim__result-mark is-ok">✓</div>
        <div className="wallet-pay__head">
          提现成功 <SimBadge />
        </div>
        <div className="wallet-pay__amount">{money}</div>
        <div className="wallet-pay__muted">
          {p.title} · {p.accountLabel}
        </div>
        <button type="button" className="wallet-pay__confirm" onClick={p.onComplete}>
          完成
        </button>
        <button type="button" className="wallet-pay__link" onClick={() => p.onSheet('bill')}>
          查看详情
        </button>
      </div>
    ) : (
      <div className="wallet-pay__sheet wallet-pay__result">
        <div className="wallet-sim__result-mark is-failed">×</div>
        <div className="wallet-pay__head">
          提现失败 <SimBadge />
        </div>
        <div className="wallet-pay__amount">{money}</div>
        <div className="wallet-pay__muted">密码错误或通道拒绝</div>
        <button type="button" className="wallet-pay__confirm" onClick={p.onRetry}>
          重新提现
        </button>
        <button type="button" className="wallet-pay__link" onClick={p.onBackToChannel}>
          返回选渠道
        </button>
      </div>
    );
  } else if (p.sheet === 'bill') {
    // An optional stop after success. Its button completes the payout just as the one on the
    // result page does, so the student need not go back first.
    content = (
      <div className="wallet-pay__sheet">
        <div className="wallet-pay__head">
          提现详情 <SimBadge />
        </div>
        <div className="wallet-pay__amount">{money}</div>
        <div className="wallet-pay__rows">
          <PayRow label="付款方" value={WALLET_PAYER} />
          <PayRow label="渠道" value={p.title} />
          <PayRow label="到账账户" value={p.accountLabel} />
          <PayRow label="单号" value={p.orderNo} />
          <PayRow label="时间" value={new Date().toLocaleString('zh-CN', { hour12: false })} />
        </div>
        <button type="button" className="wallet-pay__confirm" onClick={p.onComplete}>
          完成
        </button>
      </div>
    );
  }

  // The channel's name in the class lets each channel have its own look. In the bar, an empty
  // spacer takes the place of a missing back button, and another closes the right side.
  return (
    <div className={`wallet-pay is-${p.channel}`}>
      {showBar ? (
        <div className="wallet-pay__bar">
          {showBack ? (
            <button type="button" className="wallet-pay__back" aria-label="返回" onClick={p.onBack}>
              ‹
            </button>
          ) : (
            <span className="wallet-pay__back-space" />
          )}
          <span className="wallet-pay__bar-title">{BAR_TITLES[p.sheet] ?? p.title}</span>
          <span className="wallet-pay__back-space" />
        </div>
      ) : null}
      {content}
    </div>
  );
}
