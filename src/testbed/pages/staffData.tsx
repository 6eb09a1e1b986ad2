/*
 * Staff records live in the payroll store, and the component keeps a copy of them for drawing. The
 * operation and lookup buttons, except the trash one, go through one wrapper that awaits the task,
 * reloads the copy from the store and prints the returned value as JSON. Tasks reach the store in
 * two ways: the salary appliers get a read and a write function, while reconciling, saving, duty
 * changes and trashing share a context object. The form underneath stands apart: it exercises the
 * validation rules for values that may be left unfilled and prints what was submitted, without
 * writing to the store.
 */
import { App, Button, Form, Input } from 'antd';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { readCampusStaffSession } from '../../identity/campusStaffSession';
import { apiUrl } from '../../identity/apiBase';
import { installAuthFetch } from '../../identity/fetchWrapper';
import { readPayrollStaff, writePayrollStaff } from '../../staff/payrollStaffStore';
import { ensureIdNumbersAvailable, ensurePhonesAvailable } from '../../staff/phoneOwnerLookup';
import { applyCampusSalarySettings, applyHeadquartersAdminSalarySettings, applyHeadquartersTeacherSalarySettings } from '../../staff/salaryAppliers';
import { prefetchCampusStaff } from '../../staff/staffPrefetch';
import { changeDutyStatus, moveStaffToTrash, reconcileStaffWithHeadquarters, saveStaffRecord, type StaffListContext } from '../../staff/staffListSync';
import { createEmptyTeacherSalaryStandard } from '../../staff/salaryStandards';
import type { PayrollStaff } from '../../staff/staffTypes';
import { UnsettableDatePicker, UnsettableSelect, UnsettableTextInput } from '../../staff/unfilled/UnsettableFields';
import { dateOrUnfilledRule, idNumberRules, phoneOrUnfilledRules, requiredTextRule, toStoredDateValue } from '../../staff/unfilled/unfilledValues';
import { StaffTestbedFrame } from '../StaffTestbedFrame';

// Runs as the module loads, ahead of any request that the components below start.
installAuthFetch();

/** The new teacher the save button submits: a fixed record, so a test can find it again. */
function newTeacher(): PayrollStaff {
  // One timestamp serves both createdAt and updatedAt, so the two are equal on the submitted
  // record.
  const now = new Date().toISOString();
  // The job category is stored twice, under basic and under salary, and the two must agree:
  // salaryText reads the one under salary, while the search for a manager reads the one under
  // basic.
  return {
    id: 'testbed-new-teacher',
    createdAt: now,
    updatedAt: now,
    createdBy: '赵主任',
    updatedBy: '赵主任',
    basic: {
      name: '新老师',
      jobCategory: '授课教师',
      jobTitle: '英语教师',
      jobTitles: ['英语教师'],
      functionalDepartment: '校区教务部',
      gender: '未填',
      nativePlace: '未填',
      idNumber: '未填',
      educationDegree: '本科',
      graduationSchool: '',
      address: '',
      graduationDate: null,
      hireDate: '2026-09-01',
      phone: '13600136200',
      backupPhone: '',
      emergencyContactName: '',
      emergencyContactPhone: '',
      emergencyContactRelation: '不便透露',
      specialNotes: '',
      teachingGradeScopes: ['初中'],
      teachingGradeScope: '初中',
      teacherAcceptDegreeCap: 6,
    },
    salary: { jobCategory: '授课教师', teacher: createEmptyTeacherSalaryStandard() },
    permissions: ['teacher:timetable'],
  };
}

/**
 * The salary is a union, so the key is tested with "in" before its fields are read. A manager with
 * base salary 3000 and an empty note gives "底薪 3000 · —"; a record with neither matching shape
 * gives an empty string.
 */
function salaryText(r: PayrollStaff): string {
  if (r.salary.jobCategory === '校区管理' && 'admin' in r.salary) return `底薪 ${r.salary.admin.baseSalary} · ${r.salary.admin.welfareNote || '—'}`;
  if ('teacher' in r.salary) return `${r.salary.teacher.salaryForm} · ${r.salary.teacher.welfareNote || '—'}`;
  return '';
}

function UnfilledForm() {
  const [form] = Form.useForm();
  // Holds the last valid submission as text. The form calls onFinish only once its rules pass, so
  // a rejected submit leaves the earlier text in place; the picked date is converted to its stored
  // form before printing.
  const [saved, setSaved] = useState<string>('');
  return (
    <Form
      form={form}
      layout="vertical"
      className="staff-data-form"
      initialValues={{ nativePlace: '', hireDate: null, educationDegree: undefined, idNumber: '', emergencyContactPhone: '' }}
      onFinish={(v: Record<string, unknown>) => setSaved(JSON.stringify({ ...v, hireDate: toStoredDateValue(v.hireDate) }))}
    >
      <Form.Item label="籍贯" name="nativePlace" rules={[requiredTextRule('请输入籍贯或选择未填')]}>
        <UnsettableTextInput aria-label="籍贯" placeholder="籍贯或选未填" />
      </Form.Item>
      <Form.Item label="身份证号" name="idNumber" rules={idNumberRules}>
        <UnsettableTextInput aria-label="身份证号" placeholder="身份证号或选未填" />
      </Form.Item>
      <Form.Item label="紧急联系人电话" name="emergencyContactPhone" rules={phoneOrUnfilledRules()}>
        <UnsettableTextInput aria-label="紧急联系人电话" placeholder="电话或选未填" />
      </Form.Item>
      <Form.Item label="入职日期" name="hireDate" rules={[dateOrUnfilledRule('请选择入职日期或选择未填')]}>
        <UnsettableDatePicker placeholder="请选择日期" />
      </Form.Item>
      <Form.Item label="学历" name="educationDegree" rules={[requiredTextRule('请选择学历或选择未填')]}>
        <UnsettableSelect aria-label="学历" placeholder="请选择或未填" options={['研究生', '本科', '大专'].map((d) => ({ value: d, label: d }))} />
      </Form.Item>
      <Button htmlType="submit">提交表单</Button>
      <pre data-testid="staff-form-values">{saved}</pre>
    </Form>
  );
}

/** The staff data layer of the campus portal, one button per operation, over the store's list. */
function StaffDataBody() {
  // Both come from the nearest antd App, so this component has to be rendered inside one for
  // messages and dialogs to appear.
  const { message, modal } = App.useApp();
  const session = readCampusStaffSession();
  // Null stands for no signed-in campus. The prefetch button then skips its call and reports null,
  // while the salary appliers receive an empty string instead.
  const campusId = session?.campusId ?? null;
  // The reader is passed uncalled, so React runs it once for the initial list and not on each
  // render.
  const [list, setList] = useState<PayrollStaff[]>(readPayrollStaff);
  // Ids are kept rather than records. The trash button filters the current list by them, so it
  // passes on up-to-date records, and an id that has left the list matches nothing.
  const [selected, setSelected] = useState<string[]>([]);
  const [phone, setPhone] = useState('13600136000');
  const [idNumber, setIdNumber] = useState('110101199001011234');
  const [result, setResult] = useState('');
  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development; without this line the page would count as closed from then on.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const show = useCallback(() => setList(readPayrollStaff()), []);
  // The object is rebuilt only when the campus or the antd helpers change, not when the list does,
  // so nothing in it may capture the list itself.
  const ctx = useMemo<StaffListContext>(
    () => ({
      campusId,
      campusName: session?.campusName ?? '',
      // A getter, so each access reads the store afresh. An operation that awaits a request and
      // then looks at staffList sees writes made in the meantime, where a plain property would
      // hold the list from when the context was built.
      get staffList() {
        return readPayrollStaff();
      },
      // Changes only what is drawn; saving to the store is separate, unlike in write below.
      showList: (next) => setList(next),
      // Lets a long operation find out that the page was unmounted while it was waiting.
      isClosed: () => !alive.current,
      // This page has no query in its address to clear, so the callback does nothing.
      clearQuery: () => undefined,
      message,
      modal,
    }),
    [campusId, session?.campusName, message, modal],
  );
  // Store and drawn list are updated together, so a salary applier's result is visible before the
  // wrapper reloads.
  const write = (next: PayrollStaff[]) => {
    writePayrollStaff(next);
    setList(next);
  };
  // Returns a click handler rather than running the task. Awaiting accepts plain values as well as
  // promises, and the list is reloaded after the task so that its writes are shown.
  const run = (label: string, task: () => Promise<unknown> | unknown) => async () => {
    const value = await task();
    show();
    // JSON.stringify gives undefined for undefined, so a task without a return value is turned
    // into null first: a save that returns nothing prints "保存：null".
    setResult(`${label}：${JSON.stringify(value ?? null)}`);
  };
  // The signed-in person is passed over by phone number, so the button cannot end their own duty.
  // When no other manager exists this is undefined and the button is disabled.
  const firstAdmin = list.find((r) => r.basic.jobCategory === '校区管理' && r.basic.phone !== session?.phone);

  return (
    <main className="staff-data-page" style={{ padding: 12, color: '#20B2AA', display: 'grid', gap: 10 }}>
      <section style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        <Button onClick={run('预取', () => (campusId ? prefetchCampusStaff(campusId) : null))}>预取本校职员</Button>
        <Button onClick={run('总部授课标准', () => applyHeadquartersTeacherSalarySettings(campusId ?? '', apiUrl, readPayrollStaff, write))}>应用总部授课标准</Button>
        <Button onClick={run('总部普职标准', () => applyHeadquartersAdminSalarySettings(campusId ?? '', apiUrl, readPayrollStaff, write))}>应用总部普职标准</Button>
        <Button onClick={run('校区标准', () => applyCampusSalarySettings(campusId ?? '', readPayrollStaff, write))}>应用校区标准</Button>
        <Button onClick={run('对账', () => reconcileStaffWithHeadquarters(ctx))}>与总部对账</Button>
        <Button onClick={run('保存', () => saveStaffRecord(ctx, newTeacher()))}>保存新老师</Button>
        <Button disabled={!firstAdmin} onClick={run('履职', () => firstAdmin && changeDutyStatus(ctx, firstAdmin, '已离职'))}>
          {firstAdmin ? `${firstAdmin.basic.name}办理离职` : '无可离职职员'}
        </Button>
        <Button danger disabled={!selected.length} onClick={() => moveStaffToTrash(ctx, list.filter((r) => selected.includes(r.id)), () => setSelected([]))}>
          移入回收站
        </Button>
      </section>
      <section style={{ display: 'flex', flexWrap: 'wrap', gap: 6, alignItems: 'center' }}>
        <Input aria-label="查询电话" value={phone} onChange={(e) => setPhone(e.target.value)} style={{ width: 150 }} />
        <Button onClick={run('电话', () => ensurePhonesAvailable([phone], { modal }))}>检查电话</Button>
        <Button onClick={run('共用', () => ensurePhonesAvailable([phone], { modal, allowConfirmSharedStudentPhone: true }))}>检查学生共用电话</Button>
        <Input aria-label="查询身份证号" value={idNumber} onChange={(e) => setIdNumber(e.target.value)} style={{ width: 200 }} />
        <Button onClick={run('身份证', () => ensureIdNumbersAvailable([idNumber], { modal }))}>检查身份证号</Button>
      </section>
      <output data-testid="staff-data-result">{result}</output>
      <ul aria-label="本校职员" style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 4 }}>
        {list.map((r) => (
          <li key={r.id} data-staff-id={r.id} style={{ border: '1px solid rgba(32,178,170,0.4)', padding: '4px 6px', overflowWrap: 'anywhere' }}>
            <label>
              <input
                type="checkbox"
                checked={selected.includes(r.id)}
                onChange={(e) => setSelected((s) => (e.target.checked ? [...s, r.id] : s.filter((id) => id !== r.id)))}
              />{' '}
              {r.basic.name} · {r.basic.phone} · {r.basic.staffCode ?? '无编号'} · {r.basic.jobTitle}
              {r.basic.dutyStatus ? ` · ${r.basic.dutyStatus}` : ''} · {salaryText(r)}
            </label>
          </li>
        ))}
      </ul>
      <UnfilledForm />
    </main>
  );
}

export default function StaffDataPage() {
  return (
    <StaffTestbedFrame>
      <StaffDataBody />
    </StaffTestbedFrame>
  );
}
