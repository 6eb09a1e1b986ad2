/*
 * Shows where a lesson stands in its check-in and carries a check-in from the button to the stored
 * record. The cached record gives the first view, then an effect reads the server and keeps
 * polling while an appeal is pending. A press leads to the face check, for latecomers by way of
 * the dialogs, and the ticket it yields is sent with the intent chosen before. A record that comes
 * back is cached and, if the card still shows the same lesson, turns it to checked.
 */
import { App, Button, message as staticMessage } from 'antd';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { LazyFaceIdentityCheck } from '../../../identity/face/LazyFaceIdentityCheck';
import { AdaptiveModal } from '../adaptive/AdaptiveModal';
import { fetchAttendanceRecords, submitAttendanceCheckIn, type AttendanceCheckInRequest } from './attendanceClient';
import {
  ATTENDANCE_APPEAL_POLL_MS,
  attendanceSlotKey,
  cacheAttendanceRecord,
  checkedLabel,
  checkInPhase,
  checkInSuffix,
  lateMinutesAt,
  normalizeAttendanceRecord,
  readCachedAttendance,
  requestIntentOf,
  type AttendanceRecord,
  type CheckInIntent,
} from './attendanceRecords';
import './checkIn.css';

export const CHECK_IN_SUCCESS_MESSAGE = '考勤成功';
export const ATTENDANCE_FACE_PURPOSE = 'attendance';

/** The lesson and the person checking in (`teacherPhone` is the student's own login phone on this portal). */
export interface AttendanceCheckInProps extends Pick<AttendanceCheckInRequest, 'campusId' | 'teacherPhone' | 'teacherName' | 'subjectName' | 'dateKey' | 'startTime' | 'endTime'> {
  /** Minute of day of the page clock. */
  nowMinutes: number;
  /**
   * When false, a card without a record stays waiting whatever `nowMinutes` says.
   */
  isToday: boolean;
  /**
   * This and `facePortal` fall back to 'teacher' independently, so a student page has to pass
   * both.
   */
  kind?: AttendanceCheckInRequest['kind'];
  facePortal?: string;
}

/**
 * One value for both dialogs, so they can't be open together; cancelling 'lateInfo' goes back to
 * 'ask'.
 */
type LateDialog = 'none' | 'ask' | 'lateInfo';

/** A lesson card's check-in: its phase, the face-verified check-in, late check-ins and appeals. */
export function AttendanceCheckIn({
  campusId,
  teacherPhone,
  teacherName,
  subjectName,
  dateKey,
  startTime,
  endTime,
  nowMinutes,
  isToday,
  kind = 'teacher',
  facePortal = 'teacher',
}: AttendanceCheckInProps) {
  const { message } = App.useApp();
  // Outside antd's App provider `useApp` gives a message object without methods, and the static
  // one takes over.
  const toast = typeof message.error === 'function' ? message : staticMessage;
  // A blank phone becomes empty here, which turns off the server reads and the cache.
  const phone = teacherPhone.trim();
  const slotKey = attendanceSlotKey(dateKey, startTime, endTime);
  // The initializer function reads localStorage at mount only, not on every render.
  const [record, setRecord] = useState<AttendanceRecord | null>(() => readCachedAttendance(campusId, phone).get(slotKey) ?? null);
  const [faceOpen, setFaceOpen] = useState(false);
  // Kept in state because the choice is made before the face check and needed only after it.
  const [intent, setIntent] = useState<CheckInIntent>('normal');
  const [dialog, setDialog] = useState<LateDialog>('none');
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and then the effect once more in
    // development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // the card's inputs of the moment, for replies that come back later
  const inputs = useRef({ campusId, phone, slotKey });
  // Without a dependency list it runs after every commit, so a late reply compares itself with
  // what the card shows by then.
  useLayoutEffect(() => {
    inputs.current = { campusId, phone, slotKey };
  });

  // Campus and phone come in as arguments, which keeps the callback stable for the effect below
  // and files the record under the person it was requested for. A record that can't be normalized
  // changes nothing.
  const storeRecord = useCallback((raw: unknown, forCampus: string, forPhone: string) => {
    const next = normalizeAttendanceRecord(raw);
    if (!next) return;
    cacheAttendanceRecord(forCampus, forPhone, next);
    setRecord(next);
  }, []);

  // When the card is given another lesson or person, the old record must go, even if the cache has
  // none to put in its place.
  useEffect(() => {
    setRecord(readCachedAttendance(campusId, phone).get(slotKey) ?? null);
  }, [campusId, phone, slotKey]);

  // The effect depends on the mode, not on the record: every read stores a new object, and
  // depending on that would fetch again without end.
  const mode = record?.mode;
  useEffect(() => {
    if (!campusId || !phone || !dateKey) return undefined;
    // Drops answers that arrive after the inputs changed or the card went away.
    let live = true;
    const refresh = () => {
      void fetchAttendanceRecords(campusId, phone, dateKey).then((list) => {
        if (!live) return;
        const own = list.find((r) => normalizeAttendanceRecord(r)?.slotKey === slotKey);
        // No match leaves the record alone. An empty list also stands for a failed read, so it
        // can't be taken as "not checked in".
        if (own) storeRecord(own, campusId, phone);
      });
    };
    refresh();
    // A decided appeal changes `mode`, which cleans up this interval and runs the effect again
    // without one.
    const poll = mode === 'appeal_pending' ? window.setInterval(refresh, ATTENDANCE_APPEAL_POLL_MS) : undefined;
    return () => {
      live = false;
      if (poll !== undefined) window.clearInterval(poll);
    };
  }, [campusId, phone, dateKey, slotKey, mode, storeRecord]);

  // Every way into a check-in ends here, so the intent is set before a ticket can arrive.
  const openFace = (next: CheckInIntent) => {
    setIntent(next);
    setDialog('none');
    setFaceOpen(true);
  };

  const onVerified = (ticket: string) => {
    // The props may have changed by the time the reply is in, so the lesson it belongs to is noted
    // now.
    const sentFor = { campusId, phone, slotKey };
    // the face check's own success screen does not wait for this reply
    void submitAttendanceCheckIn({
      campusId,
      kind,
      teacherPhone: phone,
      teacherName,
      subjectName,
      dateKey,
      startTime,
      endTime,
      intent: requestIntentOf(intent),
      faceTicket: ticket,
    })
      .then(async (result) => {
        if (result.ok) return result;
        // a check-in whose reply was lost, or that landed from an earlier try, is on the server all the same
        const held = (await fetchAttendanceRecords(sentFor.campusId, sentFor.phone, dateKey))
          .map(normalizeAttendanceRecord)
          .find((r) => r?.slotKey === sentFor.slotKey);
        // A held record counts as success; without one the first failure is what the user gets to
        // see. The read gives an empty list when it fails, so it can't hide that error.
        return held ? { ok: true as const, record: held } : result;
      })
      .then((result) => {
        // After unmounting, the reply is dropped without a toast or a cache entry.
        if (!mounted.current) return;
        if (!result.ok) {
          // The record stays as it was, so the button remains for another try.
          void toast.error(result.error);
          return;
        }
        const current = inputs.current;
        const sameCard = current.campusId === sentFor.campusId && current.phone === sentFor.phone && current.slotKey === sentFor.slotKey;
        // Setting the record on a card that has moved on would mark the wrong lesson as checked,
        // so in that case it only goes to the cache.
        if (sameCard) storeRecord(result.record, sentFor.campusId, sentFor.phone);
        else cacheAttendanceRecord(sentFor.campusId, sentFor.phone, result.record);
        void toast.success(CHECK_IN_SUCCESS_MESSAGE);
      });
  };

  // For a 09:00 lesson today without a record: waiting until 08:44, request from 08:45 to 09:05,
  // late from 09:06.
  const phase = checkInPhase({ record, nowMinutes, startTime, isToday });
  const suffix = record ? checkInSuffix(record.mode) : '';

  return (
    <span className="attendance-check-in" data-phase={phase}>
      {phase === 'checked' ? (
        <span className={`attendance-check-in__status is-${record?.mode ?? 'normal'}`}>
          {checkedLabel(nowMinutes, startTime)}
          {suffix ? <span className="attendance-check-in__suffix">{suffix}</span> : null}
        </span>
      ) : phase === 'waiting' ? (
        <span className="attendance-check-in__status is-waiting">待上课</span>
      ) : phase === 'request' ? (
        <Button size="small" type="primary" className="attendance-check-in__button" onClick={() => openFace('normal')}>
          请考勤
        </Button>
      ) : (
        <Button size="small" danger className="attendance-check-in__button" onClick={() => setDialog('ask')}>
          已迟到
        </Button>
      )}
      <AdaptiveModal
        open={dialog === 'ask'}
        title="迟到考勤"
        width={420}
        footer={null}
        destroyOnHidden
        onCancel={() => setDialog('none')}
      >
        <p className="attendance-check-in__dialog-text">是否因课程临时调整，申请正常考勤？</p>
        <div className="attendance-check-in__dialog-actions">
          <Button onClick={() => setDialog('lateInfo')}>否</Button>
          <Button type="primary" onClick={() => openFace('appeal')}>
            是
          </Button>
        </div>
      </AdaptiveModal>
      <AdaptiveModal
        open={dialog === 'lateInfo'}
        title="迟到确认"
        width={420}
        footer={null}
        destroyOnHidden
        onCancel={() => setDialog('ask')}
      >
        <p className="attendance-check-in__dialog-text">{`本次课程迟到 ${lateMinutesAt(nowMinutes, startTime)} 分钟。`}</p>
        <div className="attendance-check-in__dialog-actions">
          <Button onClick={() => setDialog('ask')}>取消</Button>
          <Button type="primary" onClick={() => openFace('late')}>
            确认
          </Button>
        </div>
      </AdaptiveModal>
      <LazyFaceIdentityCheck
        open={faceOpen}
        onClose={() => setFaceOpen(false)}
        onVerified={onVerified}
        expectedPhone={phone}
        portal={facePortal}
        purpose={ATTENDANCE_FACE_PURPOSE}
        title="考勤人脸识别"
      />
    </span>
  );
}
