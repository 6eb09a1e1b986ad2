import { App, ConfigProvider, message } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { useEffect, useState, type ReactNode } from 'react';
import { SHELL_KIT_THEME } from '../../app/shell/shellTheme';
import { readCampusStaffSession } from '../../identity/campusStaffSession';
import { installAuthFetch } from '../../identity/fetchWrapper';
import { hydrateCampusBookings, readCampusBookings } from '../../timetable/data/campusBookingStore';
import { hydrateTeacherAvailabilitySlots, readTeacherAvailabilitySlots } from '../../timetable/data/teacherSlotStore';
import { useCampusSession } from '../../timetable/data/useCampusSession';
import { TeacherTimeslotEditor } from '../../timetable/views/slotKit/editors/TeacherTimeslotEditor';
import { useMobileShell } from '../../ui/mobileShell';
import { phonePopupHost } from '../../ui/phonePopupHost';
import '../../app/shell/shell.css';
import '../../ui/utilities.css';

installAuthFetch();
message.config({ getContainer: phonePopupHost });

/**
 * The teacher work-slot editor as the staff screens open it, for the signed-in
 * campus staff member: the campus's lessons and teacher slots are loaded first.
 */
function TeacherTimeslotsBody() {
  const { campusId } = useCampusSession();
  const staff = readCampusStaffSession();
  const [ready, setReady] = useState(false);
  const [open, setOpen] = useState(false);
  const [version, setVersion] = useState(0);

  useEffect(() => {
    if (!campusId) return undefined;
    let gone = false;
    void Promise.all([hydrateCampusBookings(campusId), hydrateTeacherAvailabilitySlots(campusId)]).then(() => {
      if (!gone) setReady(true);
    });
    return () => {
      gone = true;
    };
  }, [campusId]);

  const state = campusId
    ? {
        slots: readTeacherAvailabilitySlots(campusId).map((s) => `${s.id} ${s.startTime}-${s.endTime}`),
        bookings: readCampusBookings(campusId).map((b) => b.id),
        version,
      }
    : null;

  return (
    <main style={{ padding: 16, color: '#20B2AA' }}>
      <button type="button" disabled={!ready} onClick={() => setOpen(true)}>
        打开教师时段设置
      </button>
      <pre data-testid="teacher-timeslots-state">{JSON.stringify(state)}</pre>
      {campusId && staff ? (
        <TeacherTimeslotEditor
          open={open}
          onClose={() => setOpen(false)}
          campusId={campusId}
          teacherPhone={staff.phone}
          teacherName={staff.name}
          staffId={staff.staffId}
          onSaved={() => setVersion((v) => v + 1)}
        />
      ) : null}
    </main>
  );
}

/** In mobile-shell mode the staff screens sit in the campus portal's shell: its top bar and page frame. */
function StaffMobileFrame({ children }: { children: ReactNode }) {
  const mobile = useMobileShell();
  useEffect(() => {
    const root = document.documentElement.classList;
    root.toggle('lc1-mobile-shell-active', mobile);
    root.toggle('lc1-portal-campus', mobile);
    return () => root.remove('lc1-mobile-shell-active', 'lc1-portal-campus');
  }, [mobile]);
  if (!mobile) return <>{children}</>;
  return (
    <div className="lc1-mobile-shell">
      <header className="lc1-mobile-shell__top">
        <div className="lc1-mobile-shell__top-row">
          <div className="lc1-mobile-shell__top-leading" data-mobile-shell-top-leading="" role="group" aria-label="页面临时操作" />
        </div>
      </header>
      <main className="lc1-mobile-shell__content">
        <div className="lc1-mobile-shell__page-frame">{children}</div>
      </main>
    </div>
  );
}

export default function TeacherTimeslotsPage() {
  return (
    <ConfigProvider theme={SHELL_KIT_THEME} locale={zhCN} button={{ autoInsertSpace: false }} getPopupContainer={phonePopupHost}>
      <App component={false}>
        <StaffMobileFrame>
          <TeacherTimeslotsBody />
        </StaffMobileFrame>
      </App>
    </ConfigProvider>
  );
}
