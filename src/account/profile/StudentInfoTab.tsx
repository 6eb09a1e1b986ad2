/*
 * Loads the logged-in student's session, fills the enrollment form from its profile and saves the
 * edited values in two steps. The effect runs on mount and again whenever a retry raises the
 * attempt counter, ending in either a filled form or the failure view. Saving validates the
 * fields, builds a new list profile on top of the last known one, writes the basic record and then
 * the list profile. That last known profile sits in a ref shared by loading and saving, so it must
 * be set before a save can run.
 */
import { App, Button, Form } from 'antd';
import { useEffect, useRef, useState } from 'react';
import { defaultListProfile, type StudentListProfile } from '../../identity/listProfile';
import { getStudentSession, readStudentSession, saveOwnListProfile, saveStudentBasics } from '../../identity/studentSession';
import { buildListProfileFromForm, listProfileToFormValues, type StudentEnrollmentFormValues } from './enrollmentForm';
import { StudentEnrollmentFields } from './StudentEnrollmentFields';

const EMPTY_FORM: Partial<StudentEnrollmentFormValues> = { parentPrimary: {}, parentBackup: {}, emergency: {} };

export const PROFILE_LOAD_FAILED_TEXT = '个人信息加载失败';

/**
 * 个人信息: the student's own extended profile, saved as the basic record and
 * then the list profile. A profile that could not be read is never replaced
 * by a blank form that a save would write over the stored one: the tab shows
 * the failure and a retry, and offers no save until the record has loaded.
 */
export function StudentInfoTab() {
  const [form] = Form.useForm<StudentEnrollmentFormValues>();
  const { message } = App.useApp();
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  // Has no meaning as a number; changing it re-runs the loading effect.
  const [attempt, setAttempt] = useState(0);
  const [saving, setSaving] = useState(false);
  // Supplies the stored fields that the form does not edit, such as the creation stamp. A ref is
  // enough because nothing is drawn from it.
  const baseProfile = useRef<StudentListProfile>(defaultListProfile(new Date().toISOString()));

  useEffect(() => {
    // Each effect run has its own flag, so an answer arriving after unmount or after a newer
    // attempt is ignored.
    let alive = true;
    void getStudentSession()
      .catch(() => null)
      .then((session) => {
        if (!alive) return;
        const profile = session?.profile;
        // A rejected read was turned into null above, so errors, a missing session and a session
        // without profile all end here.
        if (!session || !profile) {
          setLoadFailed(true);
          setLoading(false);
          return;
        }
        setLoadFailed(false);
        baseProfile.current = profile;
        form.setFieldsValue(
          listProfileToFormValues(profile, {
            studentNumber: session?.studentNumber ?? '',
            name: session?.name ?? '',
            legacyParentContact: session?.phone ?? '',
          }),
        );
        setLoading(false);
      });
    return () => {
      alive = false;
    };
  }, [form, attempt]);

  const retry = () => {
    // Loading is set along with clearing the failure, because the form is drawn again at once and
    // must not offer a save while it is still empty.
    setLoading(true);
    setLoadFailed(false);
    setAttempt((n) => n + 1);
  };

  const save = async () => {
    if (loading || loadFailed) return;
    const session = readStudentSession();
    if (!session?.id) {
      message.error('未登录，无法保存');
      return;
    }
    try {
      await form.validateFields();
    } catch {
      return; // the messages stay under their fields
    }
    // Passing true returns the whole form store, including values that have no registered field.
    const result = buildListProfileFromForm(form.getFieldsValue(true) as StudentEnrollmentFormValues, baseProfile.current, { actor: 'self' });
    if (!result.ok) {
      message.error(result.error);
      return;
    }
    setSaving(true);
    try {
      // a parent primary phone marked "未填" must not take the login phone away
      const phone = result.parentPrimaryPhone || session.phone;
      // The basic record goes first: if it is refused, nothing has been written and the list
      // profile is left alone. A refusal in the second step leaves the first one saved, hence the
      // warning instead of an error.
      if (!(await saveStudentBasics({ id: session.id, name: result.name, phone }))) {
        message.error('保存失败，请稍后重试');
        return;
      }
      if (await saveOwnListProfile(result.profile, { name: result.name, parentPrimaryPhone: result.parentPrimaryPhone })) {
        // The next save builds on what was just stored, so a creation stamp set by this save is
        // kept by the following one.
        baseProfile.current = result.profile;
        form.setFieldValue('profileUpdatedAt', result.profile.profileUpdatedAt ?? '');
        message.success('个人信息保存成功');
      } else {
        message.warning('基础信息已保存，扩展档案同步可能未完成');
      }
    } finally {
      // Runs on the early return and on a thrown error too, so the button cannot stay in its
      // loading state.
      setSaving(false);
    }
  };

  if (loadFailed) {
    return (
      <div className="student-enrollment-form__failed" role="alert">
        <span>{PROFILE_LOAD_FAILED_TEXT}</span>
        <Button onClick={retry} autoInsertSpace={false}>
          重试
        </Button>
      </div>
    );
  }

  return (
    <Form form={form} layout="vertical" className="student-enrollment-form" initialValues={EMPTY_FORM}>
      <StudentEnrollmentFields
        studentNumberPlaceholder="—"
        actions={
          <div className="student-enrollment-form__actions">
            {loading ? null : (
              <Button type="primary" onClick={() => void save()} loading={saving}>
                保存信息
              </Button>
            )}
          </div>
        }
      />
    </Form>
  );
}
