/*
 * Provides the form items of a student's enrollment record, with the contact phones as reusable
 * parts. The enclosing antd form owns the values: a contact field watches its own phone and
 * relation there, and changes to the phone may clear the relation. Rules come from the enrollment
 * form helpers and run on blur for the contacts. A contact can also be marked "未填", which turns
 * its phone input into a one-option select and disables its relation.
 */
import { DatePicker, Form, Input, Select } from 'antd';
import type { FocusEventHandler, ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { refreshStudentGradeOptions } from '../../content/catalogClient';
import { GENDER_OPTIONS, readStudentGradeOptions } from '../../content/vocabularies';
import { GUARDIAN_RELATIONS, UNFILLED } from '../../identity/listProfile';
import { MOBILE_PHONE_MESSAGE, MOBILE_PHONE_PATTERN } from '../../identity/phoneRules';
import { UnfilledButton } from '../../identity/UnfilledButton';
import { contactPhoneError, contactRelationError, offersUnsetButton, phoneDigits, phoneInputPlaceholder } from './enrollmentForm';

const RELATION_OPTIONS = GUARDIAN_RELATIONS.map((r) => ({ value: r, label: r }));
const GENDER_SELECT_OPTIONS = GENDER_OPTIONS.map((g) => ({ value: g, label: g }));
const UNSET_OPTIONS = [{ value: UNFILLED, label: UNFILLED }];

/**
 * Adapts a message to antd's validators: a rejection carries the text to show, while null or an
 * empty string passes.
 */
const rejectWith = (message: string | null) => (message ? Promise.reject(new Error(message)) : Promise.resolve());
/**
 * Surrounding spaces are ignored, and a value that is not a string is not unset.
 */
const isUnset = (v: unknown) => typeof v === 'string' && v.trim() === UNFILLED;

/** The campus's grade options: the cached list at once, the server's list once it has been fetched. */
function useGradeOptions() {
  // Passing the function itself makes React read the cached list once, on the first render.
  const [options, setOptions] = useState(readStudentGradeOptions);
  useEffect(() => {
    // Cleared on unmount, so a late reply no longer sets state.
    let alive = true;
    void refreshStudentGradeOptions().then(() => {
      // The refreshed list is read back through the same reader as the first one, so both have the
      // same shape.
      if (alive) setOptions(readStudentGradeOptions());
    });
    return () => {
      alive = false;
    };
  }, []);
  // A level of 1 or more is the stored value itself, so level 3 gives the number 3; an option with
  // level 0 is stored under its key. The form value can therefore be of either type.
  return options.map((o) => ({ value: o.level >= 1 ? o.level : o.key, label: o.label }));
}

/**
 * All props are optional because the enclosing form item injects the value and its handlers.
 * `onBlur` has to be passed on to the control, since the contact rules run on that event.
 */
export interface EnrollPhoneInputProps {
  value?: string;
  onChange?: (value: string) => void;
  allowUnset?: boolean;
  placeholder?: string;
  onAfterChange?: (value: string) => void;
  showUnsetButton?: boolean;
  id?: string;
  onBlur?: FocusEventHandler<HTMLElement>;
  'aria-label'?: string;
}

/** The phone of a contact: digits only, or "未填" where the contact allows it. */
export function EnrollPhoneInput({
  value,
  onChange,
  allowUnset = false,
  placeholder,
  onAfterChange,
  showUnsetButton = false,
  id,
  onBlur,
  'aria-label': ariaLabel,
}: EnrollPhoneInputProps) {
  const current = typeof value === 'string' ? value : '';
  // The form is told first: the follow-up handler may validate the phone at once and must find the
  // new value there.
  const emit = (next: string) => {
    onChange?.(next);
    onAfterChange?.(next);
  };
  // Clearing the select emits '' rather than undefined, so the next render falls through to the
  // plain input, ready for typing.
  if (allowUnset && isUnset(current)) {
    return (
      <Select
        id={id}
        aria-label={ariaLabel}
        className="enroll-phone-unset"
        value={UNFILLED}
        options={UNSET_OPTIONS}
        allowClear
        virtual={false}
        onChange={(next?: string) => emit(next ?? '')}
        onBlur={onBlur}
      />
    );
  }
  const blank = !current.trim();
  // The button needs a contact that permits it, the caller's consent and an empty input, so it
  // cannot overwrite digits already typed.
  const unsetButton = allowUnset && showUnsetButton && blank;
  return (
    <Input
      id={id}
      aria-label={ariaLabel}
      inputMode="numeric"
      autoComplete="off"
      value={current}
      placeholder={blank ? phoneInputPlaceholder(placeholder) : undefined}
      onChange={(e) => emit(phoneDigits(e.target.value))}
      onBlur={onBlur}
      // the suffix stays mounted either way: swapping it in and out would replace the input and lose the focus
      suffix={
        <UnfilledButton className="enroll-unset-button" hidden={!unsetButton} onUnset={() => emit(UNFILLED)} />
      }
    />
  );
}

/**
 * `fieldPrefix` places the contact in the form: "parentPrimary" stores its values under
 * parentPrimary.phone and parentPrimary.relation and gives the input the id
 * "enroll-parentPrimary-phone".
 */
export interface EnrollPhoneRelationFieldProps {
  label: string;
  fieldPrefix: string;
  required?: boolean;
  allowUnset?: boolean;
  className?: string;
  phonePlaceholder?: string;
}

/** One labelled contact: its relation beside its phone; both rules show under the one label. */
export function EnrollPhoneRelationField({
  label,
  fieldPrefix,
  required = false,
  allowUnset = false,
  className,
  phonePlaceholder = '手机号码',
}: EnrollPhoneRelationFieldProps) {
  // Taken from context, so this field works only inside an antd Form.
  const form = Form.useFormInstance();
  const phoneName = [fieldPrefix, 'phone'];
  const relationName = [fieldPrefix, 'relation'];
  // Watching both values renders the field again on each change, which updates the relation's lock
  // and the unset button.
  const phone: unknown = Form.useWatch(phoneName, form);
  const relation: unknown = Form.useWatch(relationName, form);
  const phoneUnset = allowUnset && isUnset(phone);
  const inputId = `enroll-${fieldPrefix}-phone`;
  // Both validators get the same settings, so relation and phone are judged alike.
  const rules = { required, allowUnset };

  // `phone` still holds the value of the last render here, while `next` is already in the form.
  // Comparing both catches a move into the unset state as well as one out of it. The rejected
  // validation is swallowed because the form item itself shows the error.
  const afterPhoneChange = (next: string) => {
    const previous: unknown = form.getFieldValue(relationName);
    // Marking the phone as unset drops the chosen relation, and a relation that itself reads "未填"
    // is dropped on the next phone change. Ordinary typing leaves a real relation alone.
    if (isUnset(next) || isUnset(previous)) form.setFieldValue(relationName, undefined);
    // switching to or from "未填" is no typing: its verdict shows at once
    if (isUnset(next) || isUnset(phone)) void form.validateFields([phoneName]).catch(() => undefined);
  };

  // The label points at the phone input, and the inner items have no layout of their own. The
  // relation depends on the phone because its rule reads both values. It can be cleared unless the
  // contact is required and has no unset choice.
  return (
    <Form.Item label={label} required={required} className={className} htmlFor={inputId}>
      <div className="enroll-phone-relation">
        <Form.Item
          noStyle
          name={relationName}
          dependencies={[phoneName]}
          validateTrigger="onBlur"
          rules={[{ validator: (_rule, value) => rejectWith(contactRelationError(form.getFieldValue(phoneName), value, rules)) }]}
        >
          <Select
            className="enroll-relation-select"
            aria-label={`${label}关系`}
            placeholder="关系"
            options={RELATION_OPTIONS}
            allowClear={!(required && !allowUnset)}
            disabled={phoneUnset}
            virtual={false}
            popupMatchSelectWidth={false}
          />
        </Form.Item>
        <Form.Item noStyle name={phoneName} validateTrigger="onBlur" rules={[{ validator: (_rule, value) => rejectWith(contactPhoneError(value, rules)) }]}>
          <EnrollPhoneInput
            id={inputId}
            allowUnset={allowUnset}
            placeholder={phonePlaceholder}
            onAfterChange={afterPhoneChange}
            showUnsetButton={allowUnset && offersUnsetButton({ phone: phone as string, relation: relation as string })}
          />
        </Form.Item>
      </div>
    </Form.Item>
  );
}

/**
 * `embedded` switches between a grid with a width class per field and bare items that the caller
 * lays out. The number is locked by default and the date is not; `actions` follows the last field.
 */
export interface StudentEnrollmentFieldsProps {
  embedded?: boolean;
  studentNumberPlaceholder?: string;
  studentNumberDisabled?: boolean;
  enrollmentDateDisabled?: boolean;
  actions?: ReactNode;
}

/** The fields of a student's enrollment record, inside the enclosing form. */
export function StudentEnrollmentFields({
  embedded = false,
  studentNumberPlaceholder = '保存后自动生成',
  studentNumberDisabled = true,
  enrollmentDateDisabled = false,
  actions,
}: StudentEnrollmentFieldsProps) {
  const gradeOptions = useGradeOptions();
  // Outside the grid the width classes are left off, so they cannot affect the caller's layout.
  const width = (cls: string) => (embedded ? cls : undefined);
  // The primary and emergency contacts are required but accept "未填"; the backup contact is
  // optional and does not offer it. The update time is always locked, as its placeholder says it
  // is filled in on saving.
  const items = (
    <>
      <Form.Item label="学生编号" name="studentNumber" className={width('enroll-field-sn')}>
        <Input placeholder={studentNumberPlaceholder} disabled={studentNumberDisabled} />
      </Form.Item>
      <Form.Item label="学生姓名" name="name" className={width('enroll-field-name')} rules={[{ required: true, message: '请输入学生姓名' }]}>
        <Input placeholder="请输入姓名" autoComplete="off" />
      </Form.Item>
      <Form.Item label="性别" name="gender" className={width('enroll-field-gender')} rules={[{ required: true, message: '请选择性别' }]}>
        <Select placeholder="请选择性别" options={GENDER_SELECT_OPTIONS} virtual={false} />
      </Form.Item>
      <Form.Item label="当前年级" name="gradeLevel" className={width('enroll-field-grade')} rules={[{ required: true, message: '请选择年级' }]}>
        <Select placeholder="请选择年级" options={gradeOptions} virtual={false} />
      </Form.Item>
      <EnrollPhoneRelationField label="家长首选电话" fieldPrefix="parentPrimary" required allowUnset className={width('enroll-field-phone-row')} />
      <EnrollPhoneRelationField label="家长备用电话" fieldPrefix="parentBackup" phonePlaceholder="可选" className={width('enroll-field-phone-row')} />
      <EnrollPhoneRelationField label="紧急联系人电话" fieldPrefix="emergency" required allowUnset className={width('enroll-field-phone-row')} />
      <Form.Item
        label="本人电话"
        name="selfPhone"
        className={width('enroll-field-phone-plain')}
        rules={[
          {
            // The student's own phone is optional: '' or spaces alone pass, and anything else must
            // match the mobile pattern after trimming. Trimming serves the check only; the form
            // keeps the text as typed.
            validator: (_rule, value: unknown) => {
              const t = typeof value === 'string' ? value.trim() : '';
              return rejectWith(t && !MOBILE_PHONE_PATTERN.test(t) ? MOBILE_PHONE_MESSAGE : null);
            },
          },
        ]}
      >
        <Input placeholder="可选" inputMode="numeric" autoComplete="off" />
      </Form.Item>
      <Form.Item label="入学日期" name="enrollmentDate" className={width('enroll-field-date')} rules={[{ required: true, message: '请选择入学日期' }]}>
        <DatePicker placeholder="请选择入学日期" disabled={enrollmentDateDisabled} inputReadOnly style={{ width: '100%' }} />
      </Form.Item>
      <Form.Item label="更新时间" name="profileUpdatedAt" className={width('enroll-field-updated-at')}>
        <Input placeholder="保存时自动生成" disabled />
      </Form.Item>
      {actions}
    </>
  );
  // Both forms hold the same items, so field names and rules do not depend on the layout.
  return embedded ? <div className="student-enrollment-form-grid">{items}</div> : items;
}
