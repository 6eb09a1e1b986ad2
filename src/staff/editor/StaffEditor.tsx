/*
 * Renders the staff form and carries a save from validation to the parent's onSubmit. Opening
 * fills the fields, takes a baseline for the unsaved check and refreshes the option lists; in edit
 * mode the person's stored work slots are also loaded into a local draft. The draft lives outside
 * the form, so both go into the dirty comparison. Saving checks phones and ID number, cancels
 * lessons the draft leaves uncovered, stores the slots and only then hands over the record. That
 * order matters because a refused check or an incomplete cancellation has to stop everything
 * behind it.
 */
import { App, Button, Form, Input, InputNumber, Select, Tooltip, TreeSelect } from 'antd';
import { CircleHelp } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { refreshStudentGradeOptions } from '../../content/catalogClient';
import { buildGradeScopeTreeOptions, gradeListOrAll } from '../../content/teachingGradeScope';
import { readStudentGradeOptionLabels } from '../../content/vocabularies';
import { readStaffSessionName } from '../../identity/archiveStamp';
import { MOBILE_PHONE_MESSAGE, MOBILE_PHONE_PATTERN } from '../../identity/phoneRules';
import { bookingsNotCoveredBySlots } from '../../timetable/data/availabilityCoverage';
import { purgeCampusBookings, readCampusBookings } from '../../timetable/data/campusBookingStore';
import {
  buildTeacherKey,
  canBuildTeacherKey,
  cloneTeacherAvailabilitySlots,
  filterTeacherSlots,
  hydrateTeacherAvailabilitySlots,
  migrateTeacherSlotsToPhone,
  readTeacherAvailabilitySlots,
  replaceTeacherPersonalSlots,
  saveTeacherAvailabilitySlots,
  teacherKeyMatcher,
} from '../../timetable/data/teacherSlotStore';
import type { TeacherAvailabilitySlot } from '../../timetable/data/types';
import { useCampusSession } from '../../timetable/data/useCampusSession';
import { AdaptiveModal } from '../../timetable/views/adaptive/AdaptiveModal';
import { CampusMobileFormPanel } from '../../timetable/views/adaptive/CampusMobileFormPanel';
import { MobileTopBarActions } from '../../timetable/views/adaptive/MobileTopBarActions';
import { isChangedFromBaseline, serializeBaseline, useDebouncedDirtyCheck } from '../../timetable/views/adaptive/unsavedBaseline';
import { useMobileEditBreatheSync } from '../../timetable/views/adaptive/useMobileEditBreatheSync';
import { useMobileShell } from '../../ui/mobileShell';
import { readAllCampusPayrollStaff } from '../payrollStaffStore';
import { normalizeStaffPermissions } from '../permissions/permissionCatalogue';
import { ensureIdNumbersAvailable, ensurePhonesAvailable, uniqueValidPhones } from '../phoneOwnerLookup';
import { ADMIN_JOB_CATEGORY, CAMPUS_DEPARTMENTS, educationDegreeOptions, STAFF_JOB_CATEGORIES, TEACHER_JOB_CATEGORY } from '../staffRules';
import {
  dateOrUnfilledRule,
  idNumberRules,
  isUnfilled,
  normalizeUnfillableText,
  phoneOrUnfilledRules,
  requiredTextRule,
  toDatePickerValue,
  toStoredDateValue,
} from '../unfilled/unfilledValues';
import { UnsettableDatePicker, UnsettableSelect, UnsettableTextInput } from '../unfilled/UnsettableFields';
import { readCampusAdminTitles, refreshStaffSelectCache, subjectsToTeacherTitles } from '../staffSelectCache';
import type { PayrollStaff } from '../staffTypes';
import { DEFAULT_TEACHER_SUBJECTS, fetchSubjectNames, sortSubjects } from '../teacherSubjects';
import { StaffTimeslotTimeline } from '../workSlotTimeline/StaffTimeslotTimeline';
import {
  applyLinkedFieldChanges,
  buildStaffSalary,
  newStaffRecordId,
  reconcileJobFields,
  staffEditorInitialValues,
  staffFormToBasic,
  staffRecordToQuickFill,
  UNFILLED,
  type BasicConversions,
  type JobContext,
  type StaffEditorValues,
} from './staffEditorValues';
import './staffEditor.css';

export const UNCOVERED_LESSONS_NOT_CANCELLED = '未能取消因时段变更而盖不住的已排课程，职员未保存';
const QUICK_FILL_TITLE = '系统存在同名用户，可选择以下用户进行便捷填写';
/**
 * The list has no 未填 entry; the relation may stay blank only while the emergency phone itself is
 * 未填, which the validator on that field enforces.
 */
const RELATIONS = ['配偶', '父母', '子女', '兄弟姐妹', '亲戚', '朋友', '不便透露'];
const DEGREE_CAP_HELP = '约课占用后剩余学位在列表「履职状态」与跨端档案中展示；0 表示暂不可约。';

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/**
 * Handed to staffFormToBasic on save, so the handling of 未填 and of dates comes from the unfilled
 * helpers instead of being repeated there.
 */
const FORM_CONVERSIONS: BasicConversions = {
  unfillableText: normalizeUnfillableText,
  // Wrapped so that only the value is passed on, whatever further arguments the caller gives.
  storedDate: (v) => toStoredDateValue(v),
  isUnfilled,
};
/**
 * The opposite direction to storedDate: stored dates become picker values on opening and on quick
 * fill.
 */
const storedDateAsFormValue = toDatePickerValue;

/**
 * The parent owns open and does the storing of the record: onSubmit receives the finished record
 * and is not awaited. In create mode initial is not treated as the edited record when saving.
 */
export interface StaffEditorProps {
  open: boolean;
  mode: 'create' | 'edit';
  initial?: PayrollStaff;
  onCancel: () => void;
  onSubmit: (record: PayrollStaff) => void;
  presentation?: 'modal' | 'page';
}

/** Whether the record's lessons may be cancelled and its slots stored: every lesson that was asked to go went. */
export function cancellationComplete(removed: number, asked: number): boolean {
  // With one lesson asked for, 0 removed stops the save and 1 lets it go on. A count above the
  // number asked also passes.
  return removed >= asked;
}

/** The form in which campus staff create or edit one staff record, with the person's work slots. */
export function StaffEditor({ open, mode, initial, onCancel, onSubmit, presentation = 'modal' }: StaffEditorProps) {
  // Both come from antd's App context, so the editor has to be rendered inside an App element.
  const { message, modal } = App.useApp();
  const mobile = useMobileShell();
  const { campusId } = useCampusSession();
  const [form] = Form.useForm<StaffEditorValues>();
  const [subjects, setSubjects] = useState<readonly string[]>(DEFAULT_TEACHER_SUBJECTS);
  // Tells the built-in fallback subjects from the settled list. reconcileJobFields receives it, so
  // it can treat titles differently while the subjects are still on their way.
  const [subjectsLoaded, setSubjectsLoaded] = useState(false);
  // Raised after the caches are refreshed. The readers of grades and admin titles take no
  // arguments, so this number is what makes their memos read again.
  const [optionVersion, setOptionVersion] = useState(0);
  // Slots as edited here; they reach the store only in save, so cancelling the editor leaves the
  // stored ones alone.
  const [draft, setDraft] = useState<TeacherAvailabilitySlot[]>([]);
  // In edit mode this starts false and blocks saving until the stored slots are in the draft. A
  // save before that would replace them with an empty list.
  const [slotsSettled, setSlotsSettled] = useState(mode === 'create');
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  const [candidates, setCandidates] = useState<PayrollStaff[]>([]);
  const [watchedName, setWatchedName] = useState('');
  // Copied from the form into state because the choice decides which fields are rendered. Whatever
  // sets jobCategory from code must set this as well.
  const [category, setCategory] = useState<string>(TEACHER_JOB_CATEGORY);
  // Serialized form and slots as of the last clean state. It is a ref because changing it needs no
  // render.
  const baseline = useRef('');
  const rememberedName = useRef('');
  // Stable for one opening, so the timeline and the saved record use the same id, and renewed when
  // the editor is opened again. Quick fill leaves it alone, which keeps a copied person from
  // taking over the other record's id.
  const workingId = useMemo(() => initial?.id || newStaffRecordId(), [initial?.id, open]); // eslint-disable-line react-hooks/exhaustive-deps

  const campusGrades = useMemo(() => readStudentGradeOptionLabels(), [optionVersion]); // eslint-disable-line react-hooks/exhaustive-deps
  const adminTitles = useMemo(() => readCampusAdminTitles(), [optionVersion]); // eslint-disable-line react-hooks/exhaustive-deps
  const gradeTree = useMemo(() => buildGradeScopeTreeOptions(gradeListOrAll(campusGrades)), [campusGrades]);
  // Memoized because an effect below depends on it; a new object on each render would run the job
  // reconciliation each time.
  const jobContext: JobContext = useMemo(() => ({ subjects, adminTitles, campusGrades }), [subjects, adminTitles, campusGrades]);
  const titleOptions = category === ADMIN_JOB_CATEGORY ? adminTitles : subjectsToTeacherTitles(subjects);

  // Lets currentValue see the newest slots without being rebuilt on each change. The slot handlers
  // also write it directly, since the state they set is not visible until the next render.
  const draftRef = useRef(draft);
  draftRef.current = draft;
  // The slot load finishes later than the render that started it and would otherwise see the dirty
  // value of that older render.
  const dirtyRef = useRef(dirty);
  dirtyRef.current = dirty;
  // Passing true returns the whole form store, including values without a field on screen, such as
  // permissions. Baseline and current value must have this same shape or the comparison would
  // report changes nobody made.
  const currentValue = useCallback(() => ({ form: form.getFieldsValue(true), pendingTeacherSlots: draftRef.current }), [form]);
  const recheckDirty = useDebouncedDirtyCheck(setDirty, currentValue, () => baseline.current);

  // opening: first values, an empty draft and a clean baseline; then the options and the subjects
  useEffect(() => {
    if (!open) return undefined;
    // Set by the cleanup, so option lists that arrive after closing or switching to another record
    // are not applied. The check is repeated after each await.
    let closed = false;
    // The form is filled from the cached grades at once and does not wait for the refresh. Since
    // initial is a dependency, the parent should keep the same object while the editor is open: a
    // new one resets the fields.
    const first = staffEditorInitialValues(initial, readStudentGradeOptionLabels(), storedDateAsFormValue);
    form.resetFields();
    form.setFieldsValue(first);
    setCategory(String(first.jobCategory));
    setWatchedName(first.name);
    rememberedName.current = '';
    setDraft([]);
    // A new person has no stored slots to wait for. In edit mode the slot effect further down
    // turns this to true.
    setSlotsSettled(mode === 'create' || !initial);
    // Read back from the form rather than taken from first, so the baseline holds what the form
    // really stores.
    baseline.current = serializeBaseline({ form: form.getFieldsValue(true), pendingTeacherSlots: [] });
    setDirty(false);
    setSubjectsLoaded(false);
    void (async () => {
      await Promise.all([refreshStaffSelectCache(), refreshStudentGradeOptions()]);
      if (closed) return;
      // Raised only after both refreshes are done, so grades and admin titles are read again
      // together.
      setOptionVersion((v) => v + 1);
      const names = await fetchSubjectNames();
      if (closed) return;
      // An empty or unusable answer falls back to the default subjects, so the teacher title list
      // does not run dry.
      setSubjects(Array.isArray(names) && names.length ? sortSubjects(names) : DEFAULT_TEACHER_SUBJECTS);
      setSubjectsLoaded(true);
    })();
    return () => {
      closed = true;
    };
  }, [open, initial, mode, form]);

  // the job follows the title options on opening and once the subjects are in
  useEffect(() => {
    if (!open) return;
    // A missing patch means the job fields already fit. setFieldsValue does not call
    // onValuesChange, so this correction neither triggers the linked changes nor starts a dirty
    // check.
    const patch = reconcileJobFields(form.getFieldsValue(true), jobContext, subjectsLoaded);
    if (patch) form.setFieldsValue(patch);
  }, [open, jobContext, subjectsLoaded, form]);

  // the person's stored slots into the draft (edit mode)
  const storedPhone = text(initial?.basic.phone);
  useEffect(() => {
    if (!open || !campusId || mode !== 'edit' || !initial) return undefined;
    const key = buildTeacherKey(campusId, storedPhone, initial.id);
    const matcher = teacherKeyMatcher(storedPhone, initial.id);
    // Without a key there is nothing to look up, so the wait ends here; otherwise the save button
    // would stay disabled for this record.
    if (!key || !matcher) {
      setSlotsSettled(true);
      return undefined;
    }
    // Guards against an answer for an earlier record or campus landing in the draft of the present
    // one.
    let stale = false;
    // A failed refresh is turned into false and the chain goes on, so the locally stored slots are
    // used and saving becomes possible even when the server cannot be reached.
    void hydrateTeacherAvailabilitySlots(campusId)
      .catch(() => false)
      .then(() => {
      if (stale) return;
      // Only this person's slots are picked out, and they are cloned so that edits to the draft do
      // not reach the list that was read.
      const slots = cloneTeacherAvailabilitySlots(filterTeacherSlots(readTeacherAvailabilitySlots(campusId), key, matcher));
      setDraft(slots);
      draftRef.current = slots;
      // Loading is not an edit: in an untouched editor the loaded slots become part of the clean
      // baseline. If the user has already changed something, the old baseline stays and the editor
      // remains dirty.
      if (!dirtyRef.current) baseline.current = serializeBaseline({ form: form.getFieldsValue(true), pendingTeacherSlots: slots });
      setSlotsSettled(true);
    });
    return () => {
      stale = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, campusId, mode, initial, storedPhone]);

  useMobileEditBreatheSync(open && presentation === 'page' && mobile && dirty);

  const onValuesChange = (changed: Partial<StaffEditorValues>) => {
    const values = form.getFieldsValue(true) as StaffEditorValues;
    // Changes to one field may require others to follow. They are written with setFieldsValue,
    // which does not re-enter this handler, so the linked patch is worked out once per user
    // change.
    const patch = applyLinkedFieldChanges(changed, values, jobContext);
    if (Object.keys(patch).length) form.setFieldsValue(patch);
    if ('jobCategory' in changed) setCategory(String(changed.jobCategory));
    // Whether the relation is required depends on this phone, so its error is refreshed at once.
    // The rejection is swallowed because the field shows the message itself.
    if ('emergencyContactPhone' in changed) void form.validateFields(['emergencyContactRelation']).catch(() => undefined);
    if ('name' in changed) {
      setWatchedName(String(changed.name ?? ''));
      offerQuickFill(String(changed.name ?? ''));
    }
    recheckDirty();
  };

  // Offers records with the same trimmed name from the locally readable staff of all campuses, in
  // create mode only.
  const offerQuickFill = (name: string) => {
    if (mode !== 'create') return;
    const trimmedName = name.trim();
    if (!trimmedName) {
      // Clearing the name forgets the last one, so typing the same name again brings the offer
      // back.
      rememberedName.current = '';
      return;
    }
    // Adding a space behind 王老师 trims to the same name and does not reopen a list the user has
    // just closed.
    if (trimmedName === rememberedName.current) return;
    rememberedName.current = trimmedName;
    const same = readAllCampusPayrollStaff().filter((r) => text(r.basic.name) === trimmedName);
    if (same.length) setCandidates(same);
  };

  // Copies the details of the chosen person into the form. setFieldsValue bypasses onValuesChange,
  // so the category, the watched name and the dirty flag have to be set by hand here.
  const quickFill = (record: PayrollStaff) => {
    const values = staffRecordToQuickFill(record, campusGrades, storedDateAsFormValue);
    form.setFieldsValue(values);
    setCategory(String(values.jobCategory));
    setWatchedName(values.name);
    setCandidates([]);
    setDirty(isChangedFromBaseline(currentValue(), baseline.current));
  };

  const onDraftSlotsChange = (slots: TeacherAvailabilitySlot[]) => {
    setDraft(slots);
    // Written before the comparison on the next line, which reads the slots through this ref; the
    // state set above is still the old one at that point.
    draftRef.current = slots;
    setDirty(isChangedFromBaseline(currentValue(), baseline.current));
  };

  // Runs from field validation to onSubmit and returns early at the first obstacle. Early returns
  // inside the second try still pass through finally, so the button becomes usable again.
  const save = async () => {
    if (saving || !slotsSettled) return;
    try {
      await form.validateFields();
    } catch {
      // A failed validation shows its messages at the fields, so there is nothing more to report.
      return;
    }
    setSaving(true);
    try {
      const values = form.getFieldsValue(true) as StaffEditorValues;
      const editing = mode === 'edit' ? initial : undefined;
      // Own, backup and emergency numbers are checked in one call, before the ID number. A false
      // from either check ends the save with no lesson cancelled and no slot stored.
      const phonesFree = await ensurePhonesAvailable(uniqueValidPhones([values.phone, values.backupPhone, values.emergencyContactPhone]), {
        modal,
        previousPhone: editing ? editing.basic.phone : undefined,
      });
      if (!phonesFree) return;
      if (!(await ensureIdNumbersAvailable([values.idNumber], { modal, previousIdNumber: editing?.basic.idNumber }))) return;

      const now = new Date().toISOString();
      const operator = readStaffSessionName() || '校区';
      const basic = staffFormToBasic(values, campusGrades, FORM_CONVERSIONS);
      // The form has no input for the duty status, so it is carried over from the edited record,
      // and only while the person is in the admin category.
      if (basic.jobCategory === ADMIN_JOB_CATEGORY && editing?.basic.dutyStatus) basic.dutyStatus = editing.basic.dutyStatus;
      if (basic.jobCategory === TEACHER_JOB_CATEGORY && editing) {
        // Bookings against the degree cap are not edited here and would be lost from the rebuilt
        // basic data. The typeof test keeps a booked count of 0, which a plain truth test would
        // drop.
        if (typeof editing.basic.teacherAcceptDegreeBooked === 'number') basic.teacherAcceptDegreeBooked = editing.basic.teacherAcceptDegreeBooked;
        if (Array.isArray(editing.basic.teacherAcceptDegreeBookingLines) && editing.basic.teacherAcceptDegreeBookingLines.length) {
          basic.teacherAcceptDegreeBookingLines = editing.basic.teacherAcceptDegreeBookingLines;
        }
      }
      // An edited record keeps its id and its created stamps where it has them; both updated
      // stamps are renewed on each save. The same now is used for both times of a new record.
      const record: PayrollStaff = {
        id: editing?.id || workingId || newStaffRecordId(),
        createdAt: editing?.createdAt || now,
        createdBy: editing?.createdBy || operator,
        updatedAt: now,
        updatedBy: operator,
        basic,
        salary: buildStaffSalary(values, editing),
        permissions: normalizeStaffPermissions(values.permissions),
      };

      // Without a campus or a usable teacher key the lesson and slot steps are skipped and the
      // record still goes to onSubmit.
      if (campusId) {
        const phone = text(basic.phone);
        const key = buildTeacherKey(campusId, phone, record.id);
        const matcher = teacherKeyMatcher(phone, record.id);
        if (key && matcher) {
          const mobilePhone = MOBILE_PHONE_PATTERN.test(phone);
          const bound = readCampusBookings(campusId).filter((b) => {
            const k = text(b.teacherKey);
            // Besides the exact key, a lesson counts when its key is the bare phone or ends with
            // it: 'local:campus-1:13600136000' matches 13600136000. The colon in the test keeps a
            // longer digit string with the same ending out.
            return k === key || (mobilePhone && (k === phone || k.endsWith(`:${phone}`)));
          });
          // Compared with the draft, not the stored slots. A Tuesday lesson from 18:30 to 20:00 is
          // uncovered when the draft offers only Tuesday 08:00 to 12:00.
          const uncovered = bookingsNotCoveredBySlots(draft, bound);
          if (uncovered.length) {
            // This comes before the slots are touched, so a failed cancellation leaves them as
            // they were. The lessons themselves go along as a hint, beside their ids.
            const removed = await purgeCampusBookings(
              campusId,
              uncovered.map((b) => b.id),
              { bookingsHint: uncovered },
            );
            // a partial cancellation leaves lessons no slot covers: nothing is saved, the cancelled stay cancelled
            if (!cancellationComplete(removed, uncovered.length)) {
              message.error(UNCOVERED_LESSONS_NOT_CANCELLED);
              return;
            }
          }
          // Has to follow the cancellation and precede the next line, whose read should find the
          // slots after the move to the phone. A number that is no valid mobile phone is not
          // migrated to.
          if (mobilePhone) migrateTeacherSlotsToPhone(campusId, record.id, phone);
          saveTeacherAvailabilitySlots(campusId, replaceTeacherPersonalSlots(readTeacherAvailabilitySlots(campusId), key, matcher, draft));
        }
      }
      // Comes last, so the parent gets a record only when the lesson and slot steps have run
      // through without stopping.
      onSubmit(record);
    } finally {
      setSaving(false);
    }
  };

  const title = mode === 'create' ? '新增职员' : '编辑职员';
  const teacher = category === TEACHER_JOB_CATEGORY;
  const timelinePhone = text(form.getFieldValue('phone'));
  // The same condition guards the start of save, so the button and the handler agree.
  const saveDisabled = !slotsSettled || saving;

  const addressField = (
    <Form.Item name="address" label="常住地址" rules={[requiredTextRule('请输入常住地址或选择未填')]} className="staff-editor-field--address">
      <UnsettableTextInput placeholder="常住地址或选未填" />
    </Form.Item>
  );

  const formBody = (
    <Form<StaffEditorValues>
      form={form}
      layout="vertical"
      className="campus-staff-editor-basic-form"
      onValuesChange={onValuesChange}
      requiredMark={false}
      preserve={false}
    >
      <div className="staff-editor-row staff-editor-row--top">
        <Form.Item name="name" label="姓名" rules={[{ required: true, whitespace: true, message: '请输入姓名' }]} className="staff-editor-field--name">
          <Input />
        </Form.Item>
        <Form.Item name="jobCategory" label="职务类型" rules={[{ required: true, message: '请选择职务类型' }]} className="staff-editor-field--category">
          <Select options={STAFF_JOB_CATEGORIES.map((c) => ({ label: c, value: c }))} />
        </Form.Item>
        {teacher ? (
          <Form.Item name="jobTitles" label="职务" rules={[{ type: 'array', min: 1, required: true, message: '请选择职务' }]} className="staff-editor-field--titles">
            <Select
              mode="multiple"
              showSearch
              allowClear
              placeholder="可多选"
              options={titleOptions.map((t) => ({ label: t, value: t }))}
              classNames={{ popup: { root: 'staff-job-title-multi-dropdown' } }}
              styles={{ popup: { root: { minWidth: 240 } } }}
            />
          </Form.Item>
        ) : (
          <Form.Item name="jobTitle" label="职务" rules={[{ required: true, whitespace: true, message: '请选择职务' }]} className="staff-editor-field--title">
            <Select
              showSearch
              placeholder={category === ADMIN_JOB_CATEGORY ? '请选择管理岗位' : '请选择学科教师'}
              options={titleOptions.map((t) => ({ label: t, value: t }))}
              popupMatchSelectWidth={false}
            />
          </Form.Item>
        )}
        <Form.Item name="functionalDepartment" label="任职部门" rules={[{ required: true, message: '请选择任职部门' }]} className="staff-editor-field--department">
          <Select placeholder="随职务联动" options={CAMPUS_DEPARTMENTS.map((d) => ({ label: d, value: d }))} popupMatchSelectWidth={false} />
        </Form.Item>
        {teacher ? (
          <>
            <Form.Item name="teachingGradeScopes" label="授课年级" rules={[{ type: 'array', min: 1, required: true, message: '请选择授课年级' }]} className="staff-editor-field--grades">
              <TreeSelect
                treeCheckable
                showCheckedStrategy={TreeSelect.SHOW_CHILD}
                treeData={gradeTree}
                maxTagCount="responsive"
                allowClear
                placeholder="小学/初中/高中可全选，也可展开部分选"
                popupMatchSelectWidth={false}
              />
            </Form.Item>
            <Form.Item
              name="teacherAcceptDegreeCap"
              label={
                <span className="staff-editor-label-help">
                  可接学位
                  <Tooltip title={DEGREE_CAP_HELP}>
                    <CircleHelp size={12} aria-label="可接学位说明" />
                  </Tooltip>
                </span>
              }
              rules={[
                { required: true, message: '请输入可接学位数量' },
                {
                  // Zero passes and means no places at present, while -1 is refused. A cleared or
                  // non-numeric value is caught first, so the comparison with 0 only sees finite
                  // numbers.
                  validator: (_, v) =>
                    typeof v !== 'number' || !Number.isFinite(v)
                      ? Promise.reject(new Error('请输入有效数字'))
                      : v < 0
                        ? Promise.reject(new Error('可接学位不能为负数'))
                        : Promise.resolve(),
                },
              ]}
              className="staff-editor-field--cap"
            >
              <InputNumber min={0} precision={0} placeholder="0" />
            </Form.Item>
          </>
        ) : null}
      </div>
      <div className="staff-editor-row staff-editor-row--personal">
        <Form.Item name="gender" label="性别" rules={[{ required: true, message: '请选择性别' }]} className="staff-editor-field--gender">
          <Select options={['男', '女', UNFILLED].map((g) => ({ label: g, value: g }))} className={form.getFieldValue('gender') === UNFILLED ? 'staff-field-unset' : undefined} />
        </Form.Item>
        <Form.Item name="nativePlace" label="籍贯" rules={[requiredTextRule('请输入籍贯或选择未填')]} className="staff-editor-field--native">
          <UnsettableTextInput placeholder="籍贯或选未填" />
        </Form.Item>
        <Form.Item name="idNumber" label="身份证号码" rules={idNumberRules} className="staff-editor-field--id">
          <UnsettableTextInput placeholder="身份证号或选未填" />
        </Form.Item>
        <Form.Item name="educationDegree" label="学历文凭" rules={[requiredTextRule('请选择学历文凭或未填')]} className="staff-editor-field--degree">
          <UnsettableSelect showSearch optionFilterProp="label" options={educationDegreeOptions(form.getFieldValue('educationDegree'))} placeholder="请选择或未填" />
        </Form.Item>
        <Form.Item name="graduationSchool" label="毕业院校" rules={[requiredTextRule('请输入毕业院校或选择未填')]} className="staff-editor-field--school">
          <UnsettableTextInput placeholder="毕业院校或选未填" />
        </Form.Item>
        <Form.Item name="graduationDate" label="毕业时间" rules={[dateOrUnfilledRule('请选择毕业时间或未填')]} className="staff-editor-field--date">
          <UnsettableDatePicker />
        </Form.Item>
        <Form.Item name="hireDate" label="入职时间" rules={[dateOrUnfilledRule('请选择入职时间或未填')]} className="staff-editor-field--date">
          <UnsettableDatePicker />
        </Form.Item>
        {mobile ? addressField : null}
      </div>
      <div className="staff-editor-row staff-editor-row--contact">
        <Form.Item
          name="phone"
          label="首选电话"
          rules={[
            { required: true, whitespace: true, message: '请输入首选电话' },
            { pattern: MOBILE_PHONE_PATTERN, message: MOBILE_PHONE_MESSAGE },
          ]}
          className="staff-editor-field--phone"
        >
          <Input placeholder="请输入11位手机号" maxLength={11} allowClear />
        </Form.Item>
        <Form.Item name="backupPhone" label="备用电话" rules={[{ pattern: MOBILE_PHONE_PATTERN, message: MOBILE_PHONE_MESSAGE }]} className="staff-editor-field--phone">
          <Input placeholder="可选" />
        </Form.Item>
        <Form.Item name="emergencyContactPhone" label="紧急联系人电话" rules={phoneOrUnfilledRules('请输入紧急联系人电话或选择未填')} className="staff-editor-field--phone">
          <UnsettableTextInput placeholder="电话或选未填" />
        </Form.Item>
        <Form.Item
          name="emergencyContactRelation"
          label="与本人关系"
          dependencies={['emergencyContactPhone']}
          rules={[
            ({ getFieldValue }) => ({
              // The relation may be blank only if the emergency phone is 未填; an empty phone still
              // asks for it. The dependencies entry makes the field validate again when the phone
              // changes.
              validator: (_, v) => (text(getFieldValue('emergencyContactPhone')) !== UNFILLED && !text(v) ? Promise.reject(new Error('请选择与本人关系')) : Promise.resolve()),
            }),
          ]}
          className="staff-editor-field--relation"
        >
          <Select placeholder="Ta是您的" options={RELATIONS.map((r) => ({ label: r, value: r }))} />
        </Form.Item>
      </div>
      {mobile ? null : addressField}
      <div className="staff-editor-row staff-editor-row--slots">
        <StaffTimeslotTimeline
          campusId={campusId ?? ''}
          teacherPhone={timelinePhone}
          teacherName={text(watchedName) || text(initial?.basic.name)}
          staffId={workingId}
          disabled={!canBuildTeacherKey(campusId ?? '', timelinePhone, workingId)}
          draftSlots={draft}
          onDraftSlotsChange={onDraftSlotsChange}
          staffBasicEditorMode
          showBookedPeriodLegend={teacher}
        />
      </div>
      <Form.Item name="specialNotes" label="特别注意事项" className="staff-editor-field--notes">
        <Input.TextArea rows={3} />
      </Form.Item>
    </Form>
  );

  // Open exactly while there are candidates, so closing it means emptying the list, as quickFill
  // does too. Dismissing it leaves the typed form untouched.
  const picker = (
    <AdaptiveModal
      open={candidates.length > 0}
      title={QUICK_FILL_TITLE}
      width={760}
      mobilePresentation="dropdown"
      destroyOnHidden
      footer={null}
      onCancel={() => setCandidates([])}
    >
      <div className="staff-quick-fill-list">
        {candidates.map((c) => (
          <Button key={c.id} block onClick={() => quickFill(c)}>
            {c.basic.name} {c.basic.gender} {text(c.basic.phone) || '-'}
          </Button>
        ))}
      </div>
    </AdaptiveModal>
  );

  // One form body serves three frames: a dialog, a mobile page and a desktop page. Each wires
  // cancel and save to the same handlers.
  let body: ReactNode;
  if (presentation === 'modal') {
    body = (
      <AdaptiveModal
        open={open}
        title={title}
        width={980}
        mobilePresentation="main"
        destroyOnHidden
        rootClassName="campus-staff-payroll-editor-modal"
        okText="保存"
        cancelText="取消"
        okButtonProps={{ disabled: saveDisabled }}
        onOk={() => void save()}
        onCancel={onCancel}
      >
        {formBody}
      </AdaptiveModal>
    );
  } else if (!open) {
    // The modal handles open itself, but a page has no such switch and renders nothing while
    // closed.
    body = null;
  } else if (mobile) {
    // On mobile the top bar actions are opened only when something has changed, so the dirty flag
    // decides here whether saving is offered.
    body = (
      <>
        <MobileTopBarActions open={dirty} onCancel={onCancel} onSave={() => void save()} saveDisabled={saveDisabled} saveLoading={saving} />
        <CampusMobileFormPanel
          open
          className="campus-staff-editor-panel campus-staff-payroll-editor-modal"
          presentation="page"
          showHeader={false}
          showPageBack={false}
          footer={null}
          onClose={onCancel}
        >
          {formBody}
        </CampusMobileFormPanel>
      </>
    );
  } else {
    // The desktop page shows its buttons regardless of changes, so an unchanged record can be
    // saved as well.
    body = (
      <div className="hq-staff-editor-page">
        <div className="hq-staff-editor-page__title">{title}</div>
        <div className="hq-staff-editor-page__body matrix-scroll">{formBody}</div>
        <div className="hq-staff-editor-page__foot">
          <Button onClick={onCancel}>取消</Button>
          <Button type="primary" disabled={saveDisabled} loading={saving} onClick={() => void save()}>
            保存
          </Button>
        </div>
      </div>
    );
  }
  // The picker stands beside the body, not inside the form, so it works the same in all three
  // frames.
  return (
    <>
      {body}
      {picker}
    </>
  );
}
