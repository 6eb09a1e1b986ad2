import { App, Input, Select } from 'antd';
import { lazy, memo, Suspense, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { apiUrl } from '../../identity/apiBase';
import { hydrateCampusBookings, readCampusBookings } from '../../timetable/data/campusBookingStore';
import { HQ_TEACHERS_CAMPUS_ID } from '../../timetable/data/teacherSlotStore';
import type { StudentBooking } from '../../timetable/data/types';
import { useCampusSession } from '../../timetable/data/useCampusSession';
import { purgeTeacherAvailabilityByBookings } from '../../timetable/views/slotKit/bookingLookups';
import { getCampusMobileDropdownContainer } from '../../ui/mobileDropdownContainer';
import { MobileShellHeadSlot } from '../../ui/MobileShellHeadSlot';
import { useMobileShell, useMobileShellPortrait } from '../../ui/mobileShell';
import { applyToolButtonHover, NeonToolButton, restoreToolButtonStyle, TOOL_LABEL_CLASS, toolButtonStyle, type ToolButtonState } from '../../ui/toolButton';
import { readPayrollStaff, writePayrollStaff } from '../payrollStaffStore';
import { CAMPUS_STAFF_TRASH_BIN_LABEL } from '../permissions/salaryPagePermissions';
import { applyCampusSalarySettings, applyHeadquartersAdminSalarySettings, applyHeadquartersTeacherSalarySettings, type StaffListWriter } from '../salaryAppliers';
import { buildStaffJobFilterOptions, readCampusAdminTitles } from '../staffSelectCache';
import { changeDutyStatus, moveStaffToTrash, reconcileStaffWithHeadquarters, saveStaffRecord, type StaffListContext } from '../staffListSync';
import type { PayrollStaff } from '../staffTypes';
import { DEFAULT_TEACHER_SUBJECTS } from '../teacherSubjects';
import { hydrateTeacherSlotsForCampuses, teacherSlotCampusId } from '../teacherWorkSlots';
import { CardCheckbox } from './CardCheckbox';
import { ArchiveInfoCell, CategoryTag, departmentOf, DutyStatus, titleWithScope, type RowCells } from './staffListCells';
import { StaffWorkTimeCell } from './StaffWorkTimeCell';
import { ALL_FILTER_VALUE, filterShownStaff, firstScreenCardCount, prepareStaffSearch, isStaffFilterActive, keepUnchangedRecords, pruneSelection, staffListLabel } from './staffListModel';
import { afterNextPaint, readSlotsAndBookings, takeCampusStaffReads, useFirstScreenDrawn } from './staffListReads';
import { useStaffListFilters } from './useStaffListFilters';
import { useStaffTrashCount } from './useStaffTrashCount';
import { usePinyinSearch } from './usePinyinSearch';
import { useTeacherScheduleStatuses } from './useTeacherScheduleStatuses';
import './staffList.css';

const LOAD_FAILED_LOG = '加载校区职员管理数据失败';
// the editor and its work-slot timeline are a large part of the page's code that the first list does not draw
const loadStaffEditor = () => import('../editor/StaffEditor');
const StaffEditor = lazy(() => loadStaffEditor().then((m) => ({ default: m.StaffEditor })));
// the table is not what a portrait phone shows: its code comes only where it is drawn
const StaffTable = lazy(() => import('./StaffTable').then((m) => ({ default: m.StaffTable })));
const TOOL_BUTTON = { hoverLiftPx: 2, borderRadiusPx: 6, labelClassName: TOOL_LABEL_CLASS, style: { height: 32 } } as const;
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** A toolbar control on the neon tool surface, lit while active and on hover. */
function MatrixToolSurface({ active = false, disabled = false, tone = 'primary', width, children }: ToolButtonState & { width?: number | string; children: ReactNode }) {
  const state: ToolButtonState = { active, disabled, tone, hoverLiftPx: 2, borderRadiusPx: 6 };
  return (
    <div
      className="matrix-tool-surface"
      style={toolButtonStyle(state, { width, flex: width === undefined ? '1 1 0' : '0 0 auto', display: 'flex', alignItems: 'center', height: 32 } as CSSProperties)}
      onMouseEnter={(e) => applyToolButtonHover(e.currentTarget, state)}
      onMouseLeave={(e) => restoreToolButtonStyle(e.currentTarget, state)}
    >
      {children}
    </div>
  );
}


interface StaffCardProps {
  record: PayrollStaff;
  /** Filtered out: kept in the list, hidden, so that a filter change only hides and shows cards. */
  hidden: boolean;
  selected: boolean;
  onToggle: (id: string, on: boolean) => void;
  cells: RowCells;
  campusName: string;
}

/** One member as a card; its content drawn again only when its record, its selection or the shared cells change. */
const StaffCard = memo(function StaffCard({ hidden, ...content }: StaffCardProps) {
  return (
    <li className="staff-card" data-staff-id={content.record.id} hidden={hidden}>
      <StaffCardContent {...content} />
    </li>
  );
});

/** A card's content: not drawn again when a filter only hides or shows its card. */
const StaffCardContent = memo(function StaffCardContent({ record, selected, onToggle, cells, campusName }: Omit<StaffCardProps, 'hidden'>) {
  const basic = record.basic;
  return (
    <>
      <div className="staff-card__head">
        <CardCheckbox checked={selected} onChange={(on) => onToggle(record.id, on)} label={`选择 ${basic.name}`} />
        <span className="staff-card__name">{basic.name}</span>
        <button type="button" className="staff-card__edit" onClick={() => cells.onEdit(record)}>
          编辑
        </button>
      </div>
      <div className="staff-card__lines">
        <div>{text(basic.staffCode) || '—'}</div>
        <div>{text(basic.affiliatedUnit) || campusName || '—'}</div>
        <div>{titleWithScope(record)}</div>
        <div>{departmentOf(record)}</div>
        {text(basic.phone) ? <div>{text(basic.phone)}</div> : null}
      </div>
      <div className="staff-card__tags">
        <CategoryTag category={basic.jobCategory} />
        <DutyStatus record={record} cells={cells} />
      </div>
      <div className="staff-card__foot">
        <span>工作时段</span>
        {cells.workTime(record)}
      </div>
      <ArchiveInfoCell record={record} />
    </>
  );
});

const LATER_CARDS_PER_FRAME = 48;

/** How many cards of a long list to draw: a screenful at once, the rest frame by frame, so the first cards show without waiting for the last. */
function useGrowingCount(total: number): number {
  const [count, setCount] = useState(() => firstScreenCardCount(window.innerHeight));
  useEffect(() => {
    if (count >= total) return undefined;
    const id = requestAnimationFrame(() => setCount((c) => c + LATER_CARDS_PER_FRAME));
    return () => cancelAnimationFrame(id);
  }, [count, total]);
  return Math.min(count, total);
}

/**
 * Every member's card, keyed by id, with those the filters leave out hidden: a keystroke in the search
 * box then hides and shows cards instead of taking them out and drawing them again.
 */
function StaffCards({ records, shown, selected, onToggle, cells, campusName }: { records: PayrollStaff[]; shown: PayrollStaff[] | null; selected: readonly string[]; onToggle: (id: string, on: boolean) => void; cells: RowCells; campusName: string }) {
  const count = useGrowingCount(records.length);
  // no card shows while the search's result is not known
  const shownIds = useMemo(() => new Set((shown ?? []).map((r) => r.id)), [shown]);
  const chosen = new Set(selected);
  return (
    <>
      {records.length ? (
        <ul className="staff-card-list">
          {records.slice(0, count).map((record) => (
            <StaffCard key={record.id} record={record} hidden={!shownIds.has(record.id)} selected={chosen.has(record.id)} onToggle={onToggle} cells={cells} campusName={campusName} />
          ))}
        </ul>
      ) : null}
      {shown && !shown.length ? <div className="staff-list-empty">暂无职员，请先新增</div> : null}
    </>
  );
}


/** The campus's staff: filters, the list (a table, or cards on a portrait phone) and the staff editor in its place. */
function SalarySettingsPage() {
  const { message, modal } = App.useApp();
  const { campusId, campusName } = useCampusSession();
  const mobile = useMobileShell();
  const portrait = useMobileShellPortrait();
  const navigate = useNavigate();
  const [search, setSearch] = useSearchParams();
  const [staffList, setStaffList] = useState<PayrollStaff[]>(() => readPayrollStaff());
  const [selected, setSelected] = useState<readonly string[]>([]);
  const [subjects, setSubjects] = useState<readonly string[]>(DEFAULT_TEACHER_SUBJECTS);
  const [openSelect, setOpenSelect] = useState<'cat' | 'title' | null>(null);
  const [optionVersion, setOptionVersion] = useState(0);
  const [bookingsVersion, setBookingsVersion] = useState(0);
  const [slotsSettledFor, setSlotsSettledFor] = useState<string | null>(null);
  // the kit's select and search box cost the first screen most of a frame's work (their styles are worked out on
  // first use): their surfaces show at once, the controls in them once the first cards are on the screen
  const [kitControlsShown, setKitControlsShown] = useState(() => !campusId);
  // the page's reads beyond the list's own data go out once its first screen is drawn
  const firstScreenDrawn = useFirstScreenDrawn();
  const [filters, updateFilters] = useStaffListFilters(campusId, firstScreenDrawn);
  const schedule = useTeacherScheduleStatuses(staffList, firstScreenDrawn);
  const trashCount = useStaffTrashCount(campusId, 'staff', firstScreenDrawn);
  const listRef = useRef<HTMLDivElement>(null);
  const campusRef = useRef(campusId);
  campusRef.current = campusId;

  const clearQuery = useCallback(() => setSearch(new URLSearchParams(), { replace: false }), [setSearch]);
  const showList = useCallback((list: PayrollStaff[]) => setStaffList((prev) => keepUnchangedRecords(prev, list)), []);

  const mode = search.get('mode');
  const editId = search.get('id') ?? '';
  const editing = mode === 'edit' ? staffList.find((r) => r.id === editId) : undefined;
  const editorOpen = mode === 'create' || Boolean(editing);

  // the campus's staff, options, slots and bookings, then the salary standards; the list shows as soon as the
  // staff are in, its work-slot chips once the slots and bookings are (read once the first cards are drawn)
  useEffect(() => {
    if (!campusId) return undefined;
    let cancelled = false;
    void (async () => {
      const reads = takeCampusStaffReads(campusId);
      try {
        const subjectsRequest = reads.subjects.then((names) => {
          if (cancelled) return;
          if (Array.isArray(names)) setSubjects(names.length ? names : DEFAULT_TEACHER_SUBJECTS);
          else if (names === 'failed') setSubjects(DEFAULT_TEACHER_SUBJECTS);
        });
        const staffShown = reads.staff.then(() => {
          if (!cancelled) showList(readPayrollStaff());
        });
        const showKitControls = () => {
          if (!cancelled) setKitControlsShown(true);
        };
        void staffShown.then(afterNextPaint, afterNextPaint).then(showKitControls);
        const slotsShown = staffShown
          .then(afterNextPaint)
          .then(() => (cancelled ? undefined : readSlotsAndBookings(campusId)))
          .then(() => {
            if (cancelled) return;
            purgeTeacherAvailabilityByBookings([campusId, HQ_TEACHERS_CAMPUS_ID], [campusId]);
            setBookingsVersion((v) => v + 1);
          });
        // a failed slot read ends the waiting of the chips too: they show what the store holds
        const settled = () => {
          if (!cancelled) setSlotsSettledFor(campusId);
        };
        void slotsShown.then(settled, settled);
        await Promise.all([
          staffShown,
          reads.options.then(() => {
            if (!cancelled) setOptionVersion((v) => v + 1);
          }),
          slotsShown,
          subjectsRequest,
        ]);
        if (cancelled) return;
        showList(readPayrollStaff());
        const write: StaffListWriter = (list) => {
          writePayrollStaff(list);
          if (!cancelled) showList(readPayrollStaff());
        };
        await applyHeadquartersTeacherSalarySettings(campusId, apiUrl, readPayrollStaff, write);
        if (cancelled) return;
        await applyHeadquartersAdminSalarySettings(campusId, apiUrl, readPayrollStaff, write);
        if (cancelled) return;
        await applyCampusSalarySettings(campusId, readPayrollStaff, write);
      } catch (error) {
        console.error(LOAD_FAILED_LOG, error);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [campusId, showList]);

  // slots and bookings again whenever the page shows again
  useEffect(() => {
    if (!campusId) return undefined;
    let gone = false;
    const onVisible = () => {
      if (document.visibilityState !== 'visible') return;
      void Promise.all([hydrateTeacherSlotsForCampuses([campusId, HQ_TEACHERS_CAMPUS_ID]), hydrateCampusBookings(campusId)]).then(() => {
        if (gone) return;
        purgeTeacherAvailabilityByBookings([campusId, HQ_TEACHERS_CAMPUS_ID], [campusId]);
        setBookingsVersion((v) => v + 1);
      });
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      gone = true;
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [campusId]);

  const campusBookings: StudentBooking[] = useMemo(
    () => (campusId ? readCampusBookings(campusId) : []),
    // read again at each bump of the bookings version
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [campusId, bookingsVersion],
  );

  const context = useCallback(
    (list: readonly PayrollStaff[]): StaffListContext => {
      const startedFor = campusRef.current;
      return {
        campusId,
        campusName: campusName ?? '',
        staffList: list,
        showList,
        isClosed: () => campusRef.current !== startedFor,
        clearQuery,
        message,
        modal,
      };
    },
    [campusId, campusName, showList, clearQuery, message, modal],
  );

  // line the list up with headquarters and the server on every campus change, from the first screen on (the
  // reconciling reads the store itself: reading it here too would cost the first screen a pass over every record)
  useEffect(() => {
    if (firstScreenDrawn) void reconcileStaffWithHeadquarters(context(staffList));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [campusId, firstScreenDrawn]);
  useEffect(() => () => void (campusRef.current = '__closed__'), []);

  const jobOptions = useMemo(
    () => buildStaffJobFilterOptions(filters.cat, ALL_FILTER_VALUE, ALL_FILTER_VALUE, subjects, readCampusAdminTitles()),
    // the admin titles come from the select cache, refreshed with the option version
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [filters.cat, subjects, optionVersion],
  );
  useEffect(() => {
    if (filters.title !== ALL_FILTER_VALUE && !jobOptions.titleOptions.some((o) => o.value === filters.title)) updateFilters({ title: ALL_FILTER_VALUE });
  }, [jobOptions, filters.title, updateFilters]);

  // fetched once the list has its members, so that 编辑 and 新增职员 open at once
  const hasMembers = staffList.length > 0;
  useEffect(() => {
    if (!hasMembers) return undefined;
    const id = setTimeout(() => void loadStaffEditor(), 0);
    return () => clearTimeout(id);
  }, [hasMembers]);

  const searching = filters.q.trim() !== '';
  // the search box's matcher comes with the search box, after the first cards, unless the page opens on a search
  const pinyin = usePinyinSearch(searching || kitControlsShown, filters.q);
  // null while a search waits for its matcher: no result is shown before it is known
  const shown = useMemo(
    () => (searching && !pinyin ? null : filterShownStaff(staffList, filters, pinyin ? pinyin.matches : () => true)),
    [staffList, filters, searching, pinyin],
  );
  // the pinyin of every member is worked out while the page is idle, not at the first keystroke
  useEffect(() => {
    if (!pinyin || typeof requestIdleCallback !== 'function') return undefined;
    const id = requestIdleCallback(() => prepareStaffSearch(staffList, pinyin.prepare));
    return () => cancelIdleCallback(id);
  }, [staffList, pinyin]);
  useEffect(() => {
    if (shown) setSelected((prev) => pruneSelection(prev, shown));
  }, [shown]);
  const filterActive = isStaffFilterActive(filters);

  const closeAll = () => {
    setOpenSelect(null);
    if (mode) clearQuery();
  };
  // the row callbacks stay the same across renders, so a keystroke redraws only the rows that change
  const latest = useRef({ staffList, context, setSearch });
  useEffect(() => {
    latest.current = { staffList, context, setSearch };
  });
  const onEdit = useCallback((record: PayrollStaff) => {
    setOpenSelect(null);
    latest.current.setSearch(new URLSearchParams({ mode: 'edit', id: record.id }));
  }, []);
  const onChangeDutyStatus = useCallback((record: PayrollStaff, status: string) => changeDutyStatus(latest.current.context(latest.current.staffList), record, status), []);
  const onToggle = useCallback((id: string, on: boolean) => setSelected((prev) => (on ? [...prev, id] : prev.filter((x) => x !== id))), []);
  const selectedRecords = shown ? shown.filter((r) => selected.includes(r.id)) : [];

  const slotsPending = Boolean(campusId) && slotsSettledFor !== campusId;
  const workTime = useCallback(
    (record: PayrollStaff) => (
      <StaffWorkTimeCell
        campusId={teacherSlotCampusId(record.basic, campusId)}
        phone={record.basic.phone ?? ''}
        staffId={record.id}
        name={record.basic.name ?? ''}
        campusBookings={campusBookings}
        bookingsVersion={bookingsVersion}
        mobile={mobile}
        pending={slotsPending}
      />
    ),
    [campusId, campusBookings, bookingsVersion, mobile, slotsPending],
  );
  const cells: RowCells = useMemo(
    () => ({ scheduleStatuses: schedule.statuses, statusesAnswered: schedule.answered, mobile, onChangeDutyStatus, workTime, onEdit }),
    [schedule, mobile, onChangeDutyStatus, workTime, onEdit],
  );

  const selectPopup = mobile ? { getPopupContainer: getCampusMobileDropdownContainer, listHeight: 240, styles: { popup: { root: { zIndex: 10250 } } } } : {};
  const selectWidth = mobile ? 112 : 140;

  const toolbar = (
    <MobileShellHeadSlot className="staff-list-toolbar hq-main-toolbar-row flex shrink-0 items-center">
      <NeonToolButton
        {...TOOL_BUTTON}
        label={staffListLabel(shown ? shown.length : null, staffList.length, filterActive)}
        active={mode !== 'create'}
        onClick={() => {
          closeAll();
          listRef.current?.scrollIntoView({ block: 'start' });
        }}
      />
      <NeonToolButton
        {...TOOL_BUTTON}
        label="新增职员"
        active={mode === 'create'}
        onClick={() => {
          setOpenSelect(null);
          setSearch(new URLSearchParams({ mode: 'create' }));
        }}
      />
      {(['cat', 'title'] as const).map((which) => (
        <MatrixToolSurface key={which} active={filters[which] !== ALL_FILTER_VALUE} width={selectWidth}>
          {kitControlsShown ? (
            <Select
              aria-label={which === 'cat' ? '职务类型筛选' : '职务筛选'}
              variant="borderless"
              value={filters[which]}
              options={which === 'cat' ? jobOptions.categoryOptions : jobOptions.titleOptions}
              open={openSelect === which}
              onOpenChange={(open) => {
                setOpenSelect(open ? which : null);
                if (open && mode) clearQuery();
              }}
              onChange={(value) => {
                updateFilters({ [which]: value });
                closeAll();
              }}
              style={{ width: '100%' }}
              {...selectPopup}
            />
          ) : null}
        </MatrixToolSurface>
      ))}
      {mobile ? null : <div className="staff-list-toolbar__spacer" />}
      <MatrixToolSurface active={filters.q.trim() !== ''} width={mobile ? 176 : undefined}>
        {kitControlsShown ? (
          <Input
            variant="borderless"
            allowClear
            value={filters.q}
            placeholder={mobile ? '搜索：姓名/拼音/职务/电话' : '搜索：姓名/拼音/职务/电话/身份证'}
            onFocus={closeAll}
            onChange={(e) => updateFilters({ q: e.target.value })}
          />
        ) : null}
      </MatrixToolSurface>
      <NeonToolButton
        {...TOOL_BUTTON}
        tone="danger"
        label={selectedRecords.length ? `删除选中（${selectedRecords.length}）` : '删除选中'}
        disabled={!selectedRecords.length}
        onClick={() => {
          closeAll();
          moveStaffToTrash(context(staffList), selectedRecords, () => setSelected([]));
        }}
      />
      <NeonToolButton {...TOOL_BUTTON} label={`${CAMPUS_STAFF_TRASH_BIN_LABEL}（${trashCount}）`} onClick={() => navigate('/trash/staff')} />
    </MobileShellHeadSlot>
  );

  return (
    <div className={`staff-list-page${editorOpen ? ' is-editing' : ''}`}>
      {toolbar}
      {editorOpen ? (
        <Suspense fallback={null}>
          <StaffEditor
            open
            presentation="page"
            mode={mode === 'create' ? 'create' : 'edit'}
            initial={editing}
            onCancel={clearQuery}
            onSubmit={(record) => void saveStaffRecord(context(staffList), record)}
          />
        </Suspense>
      ) : (
        <div className="staff-list-body matrix-scroll" ref={listRef}>
          {portrait ? (
            <StaffCards
              records={staffList}
              shown={shown}
              selected={selected}
              campusName={campusName ?? ''}
              cells={cells}
              onToggle={onToggle}
            />
          ) : shown ? (
            <Suspense fallback={null}>
              <StaffTable records={shown} selected={selected} onSelect={setSelected} cells={cells} />
            </Suspense>
          ) : null}
        </div>
      )}
    </div>
  );
}

export const SalarySettings = memo(SalarySettingsPage);
export default SalarySettings;
