/**
 * Owner checks before a staff record is saved: a phone or ID number already
 * used by another person stops the save with a dialog naming the owners; a
 * phone used only by students may be shared after confirmation.
 */
import type { App } from 'antd';
import { apiUrl } from '../identity/apiBase';
import { normalizeIdNumber } from '../identity/phoneRules';
import { validMobile } from './staffRules';
import type { PhoneOwner } from './staffTypes';

/**
 * Narrowed to the two dialog functions the checks call, so a small mock can satisfy it.
 */
export type StaffModalApi = Pick<ReturnType<typeof App.useApp>['modal'], 'warning' | 'confirm'>;

const isObject = (v: unknown): v is Record<string, unknown> => Boolean(v) && typeof v === 'object' && !Array.isArray(v);

/**
 * The Set works on what validMobile returns, so two spellings of one phone count once, in order of
 * first appearance. Rejected values are falsy and drop out.
 */
export function uniqueValidPhones(list: readonly unknown[]): string[] {
  return [...new Set(list.map(validMobile).filter(Boolean))];
}

/** Owners of a successful reply; a failed lookup counts as no owner (the save goes on). */
async function lookupOwners(query: string): Promise<PhoneOwner[]> {
  // The try spans both the request and the JSON parsing, so a network error or a malformed body
  // ends as an empty list instead of a rejection that would break the save.
  try {
    const res = await fetch(apiUrl(`/api/phone-owner?${query}`));
    if (!res.ok) return [];
    const body: unknown = await res.json();
    return isObject(body) && body.success === true && Array.isArray(body.data) ? (body.data as PhoneOwner[]) : [];
  } catch {
    return [];
  }
}

/**
 * An invalid phone resolves to no owners without a request.
 */
export function lookupPhoneOwners(phone: string): Promise<PhoneOwner[]> {
  const p = validMobile(phone);
  return p ? lookupOwners(`phone=${encodeURIComponent(p)}`) : Promise.resolve([]);
}

export function lookupIdNumberOwners(idNumber: string): Promise<PhoneOwner[]> {
  const n = normalizeIdNumber(idNumber);
  return n ? lookupOwners(`idNumber=${encodeURIComponent(n)}`) : Promise.resolve([]);
}

export function formatPhoneOwnerLine(owner: PhoneOwner): string {
  return `姓名：${owner.name}；身份：${owner.identity}；所属单位：${owner.organization}`;
}

export function ownerListText(owners: readonly PhoneOwner[]): string {
  return owners.map((o) => `· ${formatPhoneOwnerLine(o)}`).join('\n');
}

const dialogText = (lead: string, owners: readonly PhoneOwner[]) => `${lead}\n\n${ownerListText(owners)}`;
/**
 * The dialog texts separate their owners with newlines; pre-line shows these as line breaks, where
 * default white space handling would run them together.
 */
const preLine = { whiteSpace: 'pre-line' as const };

export function phoneTakenText(phone: string, owners: readonly PhoneOwner[]): string {
  return dialogText(`号码 ${phone} 已被以下人员使用，请更换号码或核对是否重复建档：`, owners);
}

export function idNumberTakenText(idNumber: string, owners: readonly PhoneOwner[]): string {
  return dialogText(`身份证号 ${idNumber} 已被以下人员使用，请核对是否重复建档：`, owners);
}

export function sharedStudentPhoneText(phone: string, owners: readonly PhoneOwner[]): string {
  // Other roles are left out of a mixed list. Without any student the full list is used, so the
  // text still names whoever was passed in.
  const students = owners.filter((o) => o.userRole === 'student');
  return dialogText(
    `号码 ${phone} 已有学生在使用（常见于同一家庭）。确认后将新建/保存另一名学生并共用此登录号；学生端登录时需选择学号与姓名。`,
    students.length ? students : owners,
  );
}

export function confirmSharedStudentPhone(modal: StaffModalApi, phone: string, owners: readonly PhoneOwner[]): Promise<boolean> {
  // The promise stays pending until one of the callbacks runs, which holds the loop in
  // ensurePhonesAvailable at this phone while the dialog is open.
  return new Promise((resolve) => {
    modal.confirm({
      centered: true,
      title: '确认共用该登录电话？',
      content: <div style={preLine}>{sharedStudentPhoneText(phone, owners)}</div>,
      okText: '确认共用并继续',
      cancelText: '取消',
      onOk: () => resolve(true),
      onCancel: () => resolve(false),
    });
  });
}

function warn(modal: StaffModalApi, title: string, content: string): void {
  modal.warning({ centered: true, title, content: <div style={preLine}>{content}</div> });
}

export interface PhoneCheckOptions {
  modal: StaffModalApi;
  previousPhone?: string;
  /**
   * Students who belong to this campus do not count as owners; unset or empty switches the
   * exemption off.
   */
  allowStudentSameCampusId?: string;
  allowConfirmSharedStudentPhone?: boolean;
}

/**
 * Takes the phones one after another, so two dialogs never compete, and returns false at the first
 * one refused or taken. An empty or wholly invalid list gives true.
 */
export async function ensurePhonesAvailable(phones: readonly unknown[], options: PhoneCheckOptions, holder?: { sharedConfirmed?: boolean }): Promise<boolean> {
  const previous = validMobile(options.previousPhone);
  const candidates = uniqueValidPhones(phones).filter((p) => p !== previous);
  for (const phone of candidates) {
    let owners = await lookupPhoneOwners(phone);
    const campus = options.allowStudentSameCampusId;
    // An owner without a campusIds array stays in the list, so incomplete data leads to a dialog
    // rather than to silent sharing.
    if (campus) owners = owners.filter((o) => !(o.userRole === 'student' && Array.isArray(o.campusIds) && o.campusIds.includes(campus)));
    if (!owners.length) continue;
    // One owner with another role is enough to rule out sharing: a student and a teacher on the
    // same phone lead to the warning below.
    if (options.allowConfirmSharedStudentPhone && owners.every((o) => o.userRole === 'student')) {
      if (!(await confirmSharedStudentPhone(options.modal, phone, owners))) return false;
      // Set as soon as one phone is confirmed. A later phone can still end the check with false,
      // so the flag alone does not mean that the check passed.
      if (holder) holder.sharedConfirmed = true;
      continue;
    }
    warn(options.modal, '电话号码已存在', phoneTakenText(phone, owners));
    return false;
  }
  return true;
}

export async function ensureIdNumbersAvailable(idNumbers: readonly unknown[], options: { modal: StaffModalApi; previousIdNumber?: string }): Promise<boolean> {
  const previous = normalizeIdNumber(options.previousIdNumber);
  // Normalising comes before the Set and the comparison, so spellings that differ in the case of a
  // final x count as one number and an unchanged one is not looked up.
  const candidates = [...new Set(idNumbers.map(normalizeIdNumber).filter(Boolean))].filter((n) => n !== previous);
  for (const idNumber of candidates) {
    const owners = await lookupIdNumberOwners(idNumber);
    if (owners.length) {
      warn(options.modal, '身份证号码已存在', idNumberTakenText(idNumber, owners));
      return false;
    }
  }
  return true;
}
