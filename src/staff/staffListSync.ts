/**
 * The server-facing operations of the staff list: reconciliation with
 * headquarters, duty-status changes, saving a record and moving staff to the
 * trash. A change is always stored locally first; a failed server call never
 * undoes it and is reported as a warning.
 */
import type { App } from 'antd';
import { apiUrl } from '../identity/apiBase';
import { readStaffSessionName } from '../identity/archiveStamp';
import { fetchCrossBasicProfile, freshCrossBasicProfile, mergeCrossBasicProfile, saveCrossBasicProfile } from './crossBasicProfile';
import { normalizeStaffPermissions } from './permissions/permissionCatalogue';
import {
  assignStaffCode,
  clearPendingAccountSync,
  deleteCampusStaffAccountsForPayrollStaff,
  readPayrollStaff,
  StaffCodeExhaustedError,
  STAFF_CODES_EXHAUSTED_MESSAGE,
  syncCampusLeaderFromHeadquarters,
  syncTeacherNetwork,
  upsertPayrollStaff,
  writePayrollStaff,
} from './payrollStaffStore';
import { pushStaffToPortalTrash, STAFF_REFRESH_EVENT } from './portalTrash';
import { isHeadquartersOnlyStaff, isLeavingDutyStatus, isPlaceholderPhone, normalizeDutyStatus, validMobile } from './staffRules';
import type { PayrollStaff } from './staffTypes';

type MessageApi = ReturnType<typeof App.useApp>['message'];
type ModalApi = ReturnType<typeof App.useApp>['modal'];

/** What the staff list page hands every operation. */
export interface StaffListContext {
  /**
   * Null when no campus is known: saving then stays local and moving to the trash is refused.
   */
  campusId: string | null;
  campusName: string;
  /** The page's list when the operation starts. */
  staffList: readonly PayrollStaff[];
  /**
   * Replaces what the page shows; it does not store anything, so callers write to the store first.
   */
  showList: (list: PayrollStaff[]) => void;
  /** True once the page closed or moved to another campus since the operation started. */
  isClosed: () => boolean;
  clearQuery: () => void;
  message: Pick<MessageApi, 'success' | 'warning' | 'error' | 'info'>;
  modal: Pick<ModalApi, 'confirm'>;
}

/**
 * Trimmed text, with anything that is not a string read as empty. Phones are compared in this
 * form, so padded values still match.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
/**
 * Excludes null and arrays, both of which typeof reports as "object".
 */
const isObject = (v: unknown): v is Record<string, unknown> => Boolean(v) && typeof v === 'object' && !Array.isArray(v);
const JSON_HEADERS = { 'Content-Type': 'application/json' };

/**
 * Never rejects: a network failure comes back as ok false with an empty body, which lets callers
 * use it in Promise.all or detached code without a catch. ok reflects the HTTP status alone; a
 * success flag in the body is not looked at.
 */
async function okData(url: string, init?: RequestInit): Promise<{ ok: boolean; body: Record<string, unknown> }> {
  try {
    const res = await fetch(url, init);
    let body: Record<string, unknown> = {};
    try {
      const parsed: unknown = await res.json();
      if (isObject(parsed)) body = parsed;
    } catch {
      // an unreadable body counts as empty
    }
    return { ok: res.ok, body };
  } catch {
    return { ok: false, body: {} };
  }
}

// ---- placeholders ----

/** Numbers of the 100 range, which no carrier gives to a subscriber. */
export function randomReplacementPhone(inUse: ReadonlySet<string> | readonly string[], random: () => number = Math.random): string {
  const used = inUse instanceof Set ? inUse : new Set(inUse);
  // Repeats until a free number turns up, so it relies on random eventually giving a value outside
  // the set. A fixed random function whose one number is taken would loop forever.
  for (;;) {
    // Padding keeps the number at eleven digits: a draw of 42 becomes 00000042 and the phone
    // 10000000042.
    const phone = `100${String(Math.floor(random() * 1e8)).padStart(8, '0')}`;
    if (!used.has(phone)) return phone;
  }
}

// ---- reconciliation ----

/**
 * Records whose login phone headquarters already uses get a placeholder login
 * phone; the emergency phone is someone else's and stays.
 */
export function replaceHeadquartersPhones(list: readonly PayrollStaff[], headquartersPhones: readonly string[], now: string, random?: () => number): { list: PayrollStaff[]; changed: string[] } {
  const hq = new Set(headquartersPhones);
  // Starts from the headquarters numbers and adds the list's login and emergency phones, so a
  // replacement cannot collide with any of them.
  const inUse = new Set<string>([...hq]);
  for (const r of list) {
    for (const p of [r.basic.phone, r.basic.emergencyContactPhone]) if (validMobile(p)) inUse.add(validMobile(p));
  }
  const changed: string[] = [];
  const next = list.map((r) => {
    // Records without a clash are returned as the same object with their updatedAt untouched.
    if (!hq.has(text(r.basic.phone))) return r;
    const phone = randomReplacementPhone(inUse, random);
    // Reserves the number at once; otherwise two records replaced in the same pass could draw the
    // same one.
    inUse.add(phone);
    // Used for the toast: the name, or the old phone when the name is blank.
    changed.push(text(r.basic.name) || text(r.basic.phone));
    return { ...r, updatedAt: now, basic: { ...r.basic, phone } };
  });
  return { list: next, changed };
}

/**
 * Loads three server lists in parallel, then applies them one after another: remove migrated
 * teachers, update the campus leader, replace clashing phones, correct teachers network-wide,
 * upload accounts. Each local step reads the store afresh because the one before may have written
 * to it, and has its own try so a failure does not block the next. Closing the page stops the
 * display and the toasts, but the first three steps still write their results.
 */
export async function reconcileStaffWithHeadquarters(ctx: StaffListContext): Promise<void> {
  const campusId = ctx.campusId;
  const show = () => {
    if (!ctx.isClosed()) ctx.showList(readPayrollStaff());
  };
  // Without a campus the second request is replaced by a failed result, which makes the leader
  // step skip itself.
  const [migrated, campuses, registry] = await Promise.all([
    okData('/api/staff/migrated-campus-teachers'),
    campusId ? okData('/api/headquarters/campuses') : Promise.resolve({ ok: false, body: {} as Record<string, unknown> }),
    okData('/api/staff/hq-phone-registry'),
  ]);

  try {
    // A failed request or a body without an array gives an empty set, so an unreachable server
    // never causes removals.
    const phones = new Set(migrated.ok && Array.isArray(migrated.body.data) ? migrated.body.data.filter((p): p is string => typeof p === 'string').map((p) => p.trim()).filter(validMobile) : []);
    if (phones.size) {
      const list = readPayrollStaff();
      // Both conditions are needed: an administrator who shares a migrated phone stays on the
      // list.
      const kept = list.filter((r) => !(r.basic.jobCategory === '授课教师' && phones.has(text(r.basic.phone))));
      if (kept.length !== list.length) {
        writePayrollStaff(kept);
        if (!ctx.isClosed()) {
          ctx.showList(kept);
          void ctx.message.success(`已从校区端移除 ${list.length - kept.length} 位已迁移授课教师`);
        }
      }
    }
  } catch {
    // the next step runs
  }

  try {
    if (campusId && campuses.ok && Array.isArray(campuses.body.data)) {
      // Ids are compared as strings, so a numeric id from the server still matches.
      const own = campuses.body.data.filter(isObject).find((c) => String(c.id) === campusId);
      if (own && syncCampusLeaderFromHeadquarters(text(own.manager_name), text(own.manager_phone))) show();
    }
  } catch {
    // the next step runs
  }

  try {
    // With no registry entries the whole step is skipped, including the dedupe request.
    const entries = registry.ok && Array.isArray(registry.body.data) ? registry.body.data.filter(isObject) : [];
    if (entries.length) {
      // Entries without a valid mobile are dropped here, so a blank headquarters phone cannot
      // match a blank campus phone.
      const hqPhones = entries.map((e) => validMobile(e.primaryPhone)).filter(Boolean);
      if (hqPhones.length) {
        const { list, changed } = replaceHeadquartersPhones(readPayrollStaff(), hqPhones, new Date().toISOString());
        if (changed.length) {
          writePayrollStaff(list);
          if (!ctx.isClosed()) {
            ctx.showList(list);
            void ctx.message.warning(`检测到与总部重复手机号，已在校区端自动更换并保存：${changed.join('、')}`);
          }
        }
      }
      // Sends all entries, including those without a usable phone, with missing values as empty
      // strings. The server names them primaryPhone but expects phone in this request.
      const headquartersStaff = entries.map((e) => ({ name: typeof e.name === 'string' ? e.name : '', phone: typeof e.primaryPhone === 'string' ? e.primaryPhone : '' }));
      const dedupe = await okData('/api/staff/dedupe-against-headquarters', { method: 'PATCH', headers: JSON_HEADERS, body: JSON.stringify({ headquartersStaff }) });
      // Maps old phone to new. Pairs with a blank side are ignored, and if an old phone is listed
      // twice the later pair wins.
      const pairs = new Map<string, string>();
      if (dedupe.ok && Array.isArray(dedupe.body.details)) {
        for (const d of dedupe.body.details.filter(isObject)) if (text(d.oldPhone) && text(d.newPhone)) pairs.set(text(d.oldPhone), text(d.newPhone));
      }
      if (pairs.size) {
        const now = new Date().toISOString();
        // Read again after the request, so edits stored while it was running are not overwritten
        // by an older list.
        const list = readPayrollStaff();
        let any = false;
        const next = list.map((r) => {
          const newPhone = pairs.get(text(r.basic.phone));
          if (!newPhone) return r;
          any = true;
          return { ...r, updatedAt: now, basic: { ...r.basic, phone: newPhone } };
        });
        if (any) {
          writePayrollStaff(next);
          if (!ctx.isClosed()) {
            ctx.showList(next);
            void ctx.message.warning('已修正校区端与总部端重复手机号，列表已更新');
          }
        }
      }
    }
  } catch {
    // the next step runs
  }

  // The network-wide correction and the account upload are not started for a page that has already
  // closed.
  if (ctx.isClosed()) return;
  if ((await syncTeacherNetwork()) && !ctx.isClosed()) {
    ctx.showList(readPayrollStaff());
    void ctx.message.info('已按全网规则校正授课教师编号并移除跨校区重复档案');
  }
  if (!campusId) return;
  const { payrollStaffStorage } = await import('./payrollStaffStore');
  // Runs last so that it works on the phones as corrected above, and is not awaited:
  // reconciliation resolves while the upload may still be going on.
  void payrollStaffStorage.syncLocalStaffToServer(campusId);
}

// ---- duty status ----

/** "inactive" on leaving, "active" on coming back, nothing otherwise. */
export function accountStatusForDutyChange(oldStatus: unknown, newStatus: unknown): 'active' | 'inactive' | null {
  // Only crossing the border between leaving and other statuses counts. 已离职 to 退休 gives null
  // because the account is already off, and 退休 to 休假 gives "active".
  if (isLeavingDutyStatus(newStatus)) return isLeavingDutyStatus(oldStatus) ? null : 'inactive';
  return isLeavingDutyStatus(oldStatus) ? 'active' : null;
}

/**
 * Stores and shows the change synchronously, then starts two independent background calls: one
 * copies the status into the shared profile, the other switches the account. Either can fail with
 * its own warning without affecting the other.
 */
export function changeDutyStatus(ctx: StaffListContext, record: PayrollStaff, chosen: string): void {
  const dutyStatus = normalizeDutyStatus(chosen);
  const updated: PayrollStaff = {
    ...record,
    updatedAt: new Date().toISOString(),
    updatedBy: readStaffSessionName() || '校区',
    basic: { ...record.basic, dutyStatus },
  };
  ctx.showList(upsertPayrollStaff(updated));
  // Both server calls find the person by mobile, so without a valid one the change remains local.
  const phone = validMobile(record.basic.phone);
  if (!phone) return;
  void (async () => {
    try {
      const profile = await fetchCrossBasicProfile(phone);
      // Only an existing profile is updated; none is created here. The remaining payload is passed
      // back along with the new status and stamps.
      if (profile) await saveCrossBasicProfile(phone, { ...profile.payload, dutyStatus, profileUpdatedAt: updated.updatedAt, profileUpdatedBy: updated.updatedBy });
    } catch (err) {
      console.warn('cross-basic-profile 同步失败', err);
      void ctx.message.warning('履职状态已保存本地；跨端档案同步失败（可能尚未在总部建档）');
    }
  })();
  // Compares with the status on the record as passed in; the updated copy already holds the new
  // one.
  const status = accountStatusForDutyChange(record.basic.dutyStatus, dutyStatus);
  if (!status) return;
  void (async () => {
    const { ok } = await okData('/api/staff/by-phone', { method: 'PATCH', headers: JSON_HEADERS, body: JSON.stringify({ phone, status }) });
    if (!ok) {
      console.warn('toggle campus staff accounts failed', phone);
      void ctx.message.warning('已记录履职状态，但跨端账号开关同步失败，请稍后重试');
    }
  })();
}

// ---- save ----

export const HEADQUARTERS_TITLE_REFUSED = '总负责人、总派财务为总部职务，校区不能保存';
export const SAVE_TEXTS = {
  localOnly: '已保存（本地）',
  saved: '已保存',
  profileFailed: '职员账号已落库；但教师档案（可接学位/授课年级等）同步失败，请稍后重新保存',
  accountFailed: '已保存到本机，但同步到后端失败：换台设备或重新登录将看不到该职员，请检查网络后重新保存',
} as const;

export type SaveOutcome = { kind: 'success' | 'warning' | 'error'; text: string };

/** The toast of a save, from what reached the server. A refusal shows the server's own reason. */
export function saveOutcome(posted: boolean, account: { ok: boolean; refusal?: string } | null, profileOk: boolean): SaveOutcome {
  // The order of the checks sets the priority: no post first, then an account failure, and the
  // profile only once the account is in. A failed account with a failed profile therefore shows
  // the account text.
  if (!posted || !account) return { kind: 'success', text: SAVE_TEXTS.localOnly };
  if (!account.ok) return { kind: 'warning', text: account.refusal ? `已保存到本机，但后端拒绝：${account.refusal}` : SAVE_TEXTS.accountFailed };
  return profileOk ? { kind: 'success', text: SAVE_TEXTS.saved } : { kind: 'warning', text: SAVE_TEXTS.profileFailed };
}

/**
 * Runs in a fixed order: refuse headquarters titles, assign a staff code, store locally, post the
 * account, then merge the shared profile. The two refusals come before anything is stored. After
 * that, server failures only change the toast and whether the record keeps its pending mark.
 */
export async function saveStaffRecord(ctx: StaffListContext, submitted: PayrollStaff): Promise<void> {
  if (isHeadquartersOnlyStaff(submitted)) {
    void ctx.message.error(HEADQUARTERS_TITLE_REFUSED);
    return;
  }
  // Decided by whether the page's list already has the id, and handed to the code assignment.
  const mode = ctx.staffList.some((r) => r.id === submitted.id) ? 'edit' : 'create';
  const unit = text(ctx.campusName) || '本校区';
  const campusId = ctx.campusId;
  let record = submitted;
  // Without a campus the record keeps whatever code it was submitted with.
  if (campusId) {
    try {
      record = await assignStaffCode(submitted, { mode, existingList: readPayrollStaff(), affiliatedUnit: unit, campusId });
    } catch (err) {
      // Running out of codes is the only expected failure. Anything else is passed to the caller,
      // and the record has not been stored at that point.
      if (err instanceof StaffCodeExhaustedError) {
        void ctx.message.error(STAFF_CODES_EXHAUSTED_MESSAGE);
        return;
      }
      throw err;
    }
  }
  const phone = text(record.basic.phone);
  // A placeholder phone belongs to nobody, so no account is posted for it and the save counts as
  // local.
  const willPost = Boolean(campusId && phone && !isPlaceholderPhone(phone));
  // The mark is stored before the request goes out, so it survives if the page is left or the
  // request fails midway.
  const stored: PayrollStaff = willPost ? { ...record, pendingAccountSync: true } : record;
  ctx.showList(upsertPayrollStaff(stored));
  ctx.clearQuery();
  if (!willPost || !campusId) {
    void ctx.message.success(SAVE_TEXTS.localOnly);
    return;
  }

  let account: { ok: boolean; refusal?: string };
  try {
    // Calls fetch directly because the status code is needed later to tell a refusal from a
    // failure. Only an administrator with a leaving status is posted as inactive; the other
    // records go out as active.
    const res = await fetch(apiUrl('/api/staff'), {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({
        phone,
        campusId,
        name: text(record.basic.name),
        role: record.basic.jobCategory,
        status: record.basic.jobCategory === '校区管理' && isLeavingDutyStatus(record.basic.dutyStatus) ? 'inactive' : 'active',
        permissions: normalizeStaffPermissions(submitted.permissions ?? []),
      }),
    });
    if (res.ok) {
      account = { ok: true };
      // Must happen before the list is read at the end, or the page would go on showing the record
      // as not synced.
      clearPendingAccountSync(record.id);
      window.dispatchEvent(new Event(STAFF_REFRESH_EVENT));
    } else {
      let refusal: string | undefined;
      // A 4xx reply means the server declined the data, so its error text is worth showing. Other
      // failures, and a 4xx without readable text, leave refusal undefined and get the general
      // message.
      if (res.status >= 400 && res.status < 500) {
        try {
          const body: unknown = await res.json();
          if (isObject(body) && typeof body.error === 'string' && body.error.trim()) refusal = body.error.trim();
        } catch {
          refusal = undefined;
        }
      }
      account = { ok: false, refusal };
    }
  } catch (err) {
    console.warn('Failed to sync staff account:', err);
    account = { ok: false };
  }

  // Stays true when the phone is not a valid mobile, because the profile is then skipped and there
  // is nothing to report.
  let profileOk = true;
  if (validMobile(phone)) {
    try {
      const existing = await fetchCrossBasicProfile(phone);
      // The merge starts from the stored payload, so fields this portal does not edit are kept.
      // This runs even after a failed account post; the two writes are independent.
      const base = existing?.payload ?? freshCrossBasicProfile(record.basic);
      await saveCrossBasicProfile(
        phone,
        mergeCrossBasicProfile(base, record.basic, submitted.salary, { createdAt: record.createdAt, createdBy: record.createdBy, updatedAt: record.updatedAt, updatedBy: record.updatedBy }),
      );
    } catch (err) {
      console.warn('cross-basic-profile 同步失败', err);
      profileOk = false;
    }
  }
  const outcome = saveOutcome(true, account, profileOk);
  // Once the page is closed a success passes silently, but a warning is still shown because the
  // user has something to repeat.
  if (!ctx.isClosed() || outcome.kind !== 'success') void ctx.message[outcome.kind](outcome.text);
  if (!ctx.isClosed()) ctx.showList(readPayrollStaff());
}

// ---- trash ----

export function trashNames(records: readonly PayrollStaff[]): string {
  const names = records.map((r) => text(r.basic.name) || '未命名职员');
  // The number is the total, not the remainder: six records give five names followed by 等 6 人.
  return names.length <= 5 ? names.join('、') : `${names.slice(0, 5).join('、')} 等 ${names.length} 人`;
}

/**
 * Each record pushed ends up in exactly one of the two lists.
 */
export interface TrashOutcome {
  moved: PayrollStaff[];
  failedNames: string[];
}

export async function pushRecordsToTrash(campusId: string, records: readonly PayrollStaff[]): Promise<TrashOutcome> {
  const moved: PayrollStaff[] = [];
  const failedNames: string[] = [];
  // One at a time and in the given order. A failure is noted and the loop goes on, so one bad
  // record does not hold back the others.
  for (const r of records) {
    const phone = validMobile(r.basic.phone);
    try {
      // The identifier passed along is the mobile, or the staff code when there is no valid
      // mobile, or undefined when both are missing.
      await pushStaffToPortalTrash(campusId, r, r.id, text(r.basic.name) || '未命名职员', phone || text(r.basic.staffCode) || undefined, phone || undefined, r.basic.jobCategory || '校区管理');
      moved.push(r);
    } catch {
      // Falls back to the id rather than the generic placeholder, so the warning still points to
      // one record.
      failedNames.push(text(r.basic.name) || r.id);
    }
  }
  return { moved, failedNames };
}

/**
 * Asks, then moves the selected records that the filters show. The dialog
 * stays open without a campus and when no record reached the trash.
 */
export function moveStaffToTrash(ctx: StaffListContext, selected: readonly PayrollStaff[], clearSelection: () => void): void {
  // A selection can outlive a change of filters; rows no longer on the list are left out so that
  // nothing unseen is moved.
  const shown = selected.filter((r) => ctx.staffList.some((s) => s.id === r.id));
  if (!shown.length) return;
  const instance = ctx.modal.confirm({
    title: `确认将 ${shown.length} 位职员移入回收站？`,
    content: `将移入本校回收站：${trashNames(shown)}。可在「回收站」恢复；彻底清空前不会永久删除。`,
    okText: '确认移入回收站',
    okButtonProps: { danger: true },
    cancelText: '取消',
    onOk: async () => {
      const campusId = ctx.campusId;
      if (!campusId) {
        void ctx.message.error('未识别本校，无法移入回收站');
        // Throwing rejects the promise antd waits for, which keeps the dialog open for another
        // try.
        throw new Error('no campus');
      }
      const { moved, failedNames } = await pushRecordsToTrash(campusId, shown);
      if (!moved.length) {
        void ctx.message.error('移入回收站失败，请确认后端已启动');
        throw new Error('trash failed');
      }
      const gone = new Set(moved.map((r) => r.id));
      // Only records confirmed in the trash leave the store; failed ones stay. The store is read
      // again because the pushes took time and the page's list may be out of date.
      writePayrollStaff(readPayrollStaff().filter((r) => !gone.has(r.id)));
      try {
        // Comes after the local removal, so a failure here costs a warning but does not bring the
        // records back.
        await deleteCampusStaffAccountsForPayrollStaff(campusId, moved);
      } catch (err) {
        console.warn('Failed to delete campus staff accounts:', err);
        void ctx.message.warning('已移入回收站，但后端账号同步删除失败，请确认后端已启动后重试');
      }
      clearSelection();
      ctx.showList(readPayrollStaff());
      window.dispatchEvent(new Event(STAFF_REFRESH_EVENT));
      if (failedNames.length) void ctx.message.warning(`已移入回收站，但部分写入失败：${failedNames.join('、')}`);
      else void ctx.message.success(`已移入回收站 ${moved.length} 位职员`);
    },
  });
  // awaiting the dialog keeps a refused confirmation open without an unhandled rejection
  void Promise.resolve(instance).catch(() => undefined);
}
