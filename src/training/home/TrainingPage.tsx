/*
 * Lets a student choose training conditions, shows how many questions match them and starts the
 * quiz. The opening reads decide which subjects are offered; the chosen subject then leads to
 * grade, version, tree and statistics, and these lead to stars, question type, stock and the
 * unanswered count. Each step is an effect that runs when the choice above it changes, and replies
 * carry the key of their choice so that a late one is not shown under another. Conditions
 * remembered in the store feed the first picks, and refs tell the page's own defaults from the
 * student's choices. The effects depend on their order, since several may run in one pass.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import {
  emptyAvailability,
  fetchCatalogOptions,
  fetchCatalogTree,
  fetchQuestionAvailability,
  fetchTrainingQuestions,
  fetchTrainingStats,
  readTrainingStatsAhead,
  type CatalogNode,
  type CatalogOptions,
  type QuestionAvailability,
  type TrainingStatRow,
} from '../../content/catalogClient';
import { hasOpenedCourse, loadStudentCourseBusiness } from '../../content/courseBusiness';
import { normalizeCatalogTitle } from '../../content/questionModel';
import { fetchScholarshipSettings, type ScholarshipSettings } from '../../content/scholarshipRules';
import { SUBJECT_LABELS, courseMaxGrade, gradeScopeLabel, semesterLabel, textbookVersionLabel } from '../../content/vocabularies';
import { fetchTrainingProgress } from '../../identity/preferenceSync';
import { readStudentSession } from '../../identity/studentSession';
import { useStudentStore, type StudentState } from '../../identity/useStudentStore';
import { Button } from '../../ui/Button';
import { Input } from '../../ui/Input';
import { clearPendingBatch, loadPendingBatch, type PendingTrainingBatch } from '../pendingBatchClient';
import { clearPrintQueue, fetchPrintQueue } from '../printQueueClient';
import { isSameTrainingCriteria, questionsMatchCriteria } from '../trainingCriteria';
import { KnowledgePointPicker, type KnowledgePoint } from './KnowledgePointPicker';
import { StarLevelPicker, toggleStar } from './StarLevelPicker';
import { TrainingConditionSelect } from './TrainingConditionSelect';
import { kpAccuracy, levelReached, levelText, percentText } from './trainingLevel';
import {
  availableStars,
  chooseStars,
  clampQuestionCount,
  offeredEntries,
  offeredGrades,
  offeredSubjects,
  offeredTree,
  offeredVersions,
  stockFigures,
  stockOf,
  stockTotal,
  openingSubject,
  offeredOrFirst,
  typeOptions,
} from './trainingOffers';
import {
  canStartTraining,
  criteriaOf,
  rememberedConditions,
  trainingStatusOf,
  type ChosenConditions,
  type RememberedConditions,
} from './trainingStart';
import './trainingPage.css';

/**
 * What the opening reads yield together; the page holds null instead until they have all settled,
 * and shows the loading line meanwhile.
 */
interface Opening {
  opened: boolean;
  /**
   * Null when no course is opened; the page then shows no grade scope.
   */
  maxGrade: number | null;
  catalog: CatalogOptions;
  availability: QuestionAvailability;
  /** The catalog or availability read failed: an empty list then says nothing about the bank. */
  failed: boolean;
}

/** A per-choice reply together with the choice it belongs to. */
interface Keyed<T> {
  /**
   * Compared with the key of the current choice before the value is used; a mismatch means the
   * reply belongs to an earlier choice.
   */
  key: string;
  value: T;
}

const EMPTY_CATALOG: CatalogOptions = { entries: [], subjects: [] };
/**
 * These empty values live outside the component so that their identity stays the same across
 * renders and the memos built on them do not recompute.
 */
const NO_TREE: Keyed<CatalogNode[]> = { key: '', value: [] };
const NO_STATS: Keyed<TrainingStatRow[] | null> = { key: '', value: null };
const NO_ROWS: TrainingStatRow[] = [];

/** The store's training fields the page starts from, as one comparable value. */
const storedConditionsKey = (s: StudentState) =>
  JSON.stringify([s.currentSubject, s.currentGrade, s.currentVersion, s.currentKpId, s.currentKp, s.selectedDifficulties, s.starLevel, s.questionType, s.questionCount]);

export function TrainingPage() {
  // Hooks run on every render, so all of them stand above the early return for the loading state.
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const querySubject = params.get('subject');
  // The identity of this list also marks which unanswered count is current, see
  // `remainingReply.ids`.
  const answeredIds = useStudentStore((s) => s.answeredQuestionIds);
  const kpStarAttempts = useStudentStore((s) => s.kpStarAttempts);
  const setTrainingStatus = useStudentStore((s) => s.setTrainingStatus);
  // The selector returns a string, so the page re-renders for it only when one of the listed
  // fields changes in content, not when an equal array is stored anew.
  const storedKey = useStudentStore(storedConditionsKey);

  const [opening, setOpening] = useState<Opening | null>(null);
  const [settings, setSettings] = useState<ScholarshipSettings | null>(null);
  const [subject, setSubject] = useState('');
  const [grade, setGrade] = useState('');
  const [version, setVersion] = useState('');
  const [kp, setKp] = useState<KnowledgePoint | null>(null);
  const [stars, setStars] = useState<number[]>([]);
  // Read from the store once, at mount; later store changes reach type and count only through the
  // start-over effect below.
  const [type, setType] = useState(() => useStudentStore.getState().questionType || 'single_choice');
  const [count, setCount] = useState(() => useStudentStore.getState().questionCount || 10);
  // The raw text while the student is typing, or null when the field should show `count`. It lets
  // the field be empty for a moment without `count` losing its number.
  const [countDraft, setCountDraft] = useState<string | null>(null);
  const [treeReply, setTreeReply] = useState(NO_TREE);
  const [statsReply, setStatsReply] = useState(NO_STATS);
  // Valid for one key and one list of answered ids; a null value means the count is unknown, which
  // is different from 0.
  const [remainingReply, setRemainingReply] = useState<Keyed<number | null> & { ids: unknown }>({ key: '', value: null, ids: null });
  const [pending, setPending] = useState<PendingTrainingBatch | null>(null);
  // Raising this number runs the opening reads again.
  const [openingRound, setOpeningRound] = useState(0);
  // True once the stored conditions have been considered for the current start, so a later pick
  // does not bring them back.
  const restored = useRef(false);
  // Stored conditions still waiting to be applied. The step that uses one sets it to undefined, so
  // it counts once and cannot override a later choice.
  const remembered = useRef<RememberedConditions>({});
  /** Set once the student chooses anything: from then on the page's choices are the student's. */
  const touched = useRef(false);

  // ---- opening reads ----
  useEffect(() => {
    let cancelled = false;
    // Each read catches its own failure, so one rejected request cannot leave the page on the
    // loading line. A failed course read counts as no opened course, while a failed catalog or
    // availability read sets `failed`.
    Promise.all([
      loadStudentCourseBusiness().catch(() => null),
      fetchCatalogOptions().catch(() => ({ ok: false as const, data: EMPTY_CATALOG })),
      fetchQuestionAvailability().catch(() => ({ ok: false as const, data: emptyAvailability() })),
    ]).then(([business, catalog, availability]) => {
      // Replies that arrive after unmounting or after a retry has begun are dropped.
      if (cancelled) return;
      const opened = hasOpenedCourse(business?.auth ?? null);
      setOpening({
        opened,
        maxGrade: opened ? courseMaxGrade(business?.auth ?? null) : null,
        catalog: catalog.data,
        availability: availability.data,
        failed: !catalog.ok || !availability.ok,
      });
    });
    return () => {
      cancelled = true;
    };
  }, [openingRound]);

  useEffect(() => {
    let cancelled = false;
    // A returning student's page opens on the stored subject and grade: their statistics are read beside the opening reads.
    const stored = useStudentStore.getState();
    // The returned function is called on unmount to drop this early read.
    const dropStatsAhead = readTrainingStatsAhead(stored.currentSubject, stored.currentGrade);
    fetchScholarshipSettings()
      .then((s) => {
        if (!cancelled) setSettings(s);
      })
      .catch(() => undefined);
    fetchTrainingProgress()
      .then((progress) => {
        // Writing the progress may change the fields in `storedKey`, which then leads into the
        // start-over effect below.
        if (!cancelled && progress) useStudentStore.getState().setTrainingProgress(progress);
      })
      .catch(() => undefined);
    return () => {
      cancelled = true;
      dropStatsAhead();
    };
  }, []);

  // The preference sync may bring the student's stored conditions after the
  // page has opened on the defaults: until the student has chosen anything,
  // the page starts over from what the store now holds.
  const seenStoredKey = useRef(storedKey);
  // Set while the page starts over: the effects of the render that brought the store's new
  // values still see the old choices and must not act on them (the subject's pick clears it).
  const restarting = useRef(false);
  // This effect must stand above the ones that pick defaults: effects run in the order they are
  // written, and those below have to find `restarting` already set in the same pass.
  useEffect(() => {
    if (seenStoredKey.current === storedKey) return;
    // Noted before the `touched` check, so a change that is ignored because the student has
    // already chosen is not looked at again.
    seenStoredKey.current = storedKey;
    if (touched.current) return;
    const s = useStudentStore.getState();
    // The setters below take effect only in the next render; until then the old subject and grade
    // are still visible to the other effects.
    restarting.current = true;
    restored.current = false;
    remembered.current = {};
    // An empty subject is what lets the default effect run again; grade and version are then
    // picked along with it.
    setSubject('');
    setGrade('');
    setVersion('');
    setKp(null);
    setStars([]);
    setType(s.questionType || 'single_choice');
    setCount(s.questionCount || 10);
  }, [storedKey]);

  const availability = opening?.availability ?? null;
  const entries = useMemo(() => (opening ? offeredEntries(opening.catalog, opening.availability, opening.maxGrade) : []), [opening]);
  const subjects = useMemo(() => (opening ? offeredSubjects(opening.catalog, entries) : []), [opening, entries]);
  const grades = useMemo(() => offeredGrades(entries, subject), [entries, subject]);
  const versions = useMemo(() => offeredVersions(entries, subject, grade), [entries, subject, grade]);
  // Empty until subject, grade and version are all set, which also holds back the tree request.
  const treeKey = subject && grade && version ? `${subject}|${grade}|${version}` : '';
  // A tree fetched for another choice counts as empty until the matching one arrives.
  const rawTree = treeReply.key === treeKey ? treeReply.value : NO_TREE.value;
  const tree = useMemo(() => (availability ? offeredTree(rawTree, availability, subject, grade) : []), [rawTree, availability, subject, grade]);
  // An empty concept means no knowledge point is chosen, and the statistics then cover the whole
  // subject and grade.
  const concept = kp ? normalizeCatalogTitle(kp.title) : '';
  const star = stars[0] ?? null;
  // Written as JSON because the concept is free text: the effect can take the parts apart again
  // whatever characters they hold.
  const statsKey = subject && grade ? JSON.stringify([subject, grade, concept]) : '';
  /** null while the statistics of the current choice are on their way. */
  const loadedStats = statsKey && statsReply.key === statsKey ? statsReply.value : statsKey ? null : NO_ROWS;
  // For calculations, missing and empty statistics are the same; the stock area checks
  // `loadedStats` itself, so it does not report an empty bank while the reply is still on its way.
  const stats = loadedStats ?? NO_ROWS;

  // ---- defaults: subject, then what the store remembers ----
  useEffect(() => {
    // Runs only while no subject is set: at the first opening and after a start-over.
    if (!opening || subject) return;
    // The old choices are gone by now, or are replaced by the setters below, so the later steps
    // may act again.
    restarting.current = false;
    const s = useStudentStore.getState();
    const pick = openingSubject(subjects, querySubject, s.currentSubject);
    if (!pick) return;
    if (!restored.current) {
      // Set even when the pick does not ask for the stored conditions, so they are not taken up by
      // a later run either.
      restored.current = true;
      if (pick.restoreStored) remembered.current = rememberedConditions(s);
    }
    // grade and version follow at once, as their own steps below would choose them a render later each
    const r = remembered.current;
    // With physics picked, a remembered 8_1 on offer and renjiao as its only version, all three
    // are set in one render, and no request goes out for a half-finished choice.
    const firstGrade = offeredOrFirst(offeredGrades(entries, pick.subject), r.grade);
    const firstVersion = firstGrade ? offeredOrFirst(offeredVersions(entries, pick.subject, firstGrade), r.version) : '';
    r.grade = undefined;
    // Without a grade the remembered version has not been tried yet, so it is kept for the version
    // step.
    if (firstGrade) r.version = undefined;
    setSubject(pick.subject);
    setGrade(firstGrade);
    setVersion(firstVersion);
  }, [opening, subject, subjects, querySubject, entries]);

  useEffect(() => {
    // Acts when the grade is empty or no longer on offer, for example 8_1 after a change to a
    // subject that only has 7_1; a grade that still fits is kept.
    if (restarting.current || !subject || (grade && grades.includes(grade))) return;
    const r = remembered.current.grade;
    remembered.current.grade = undefined;
    setGrade(offeredOrFirst(grades, r));
  }, [subject, grades, grade]);

  useEffect(() => {
    // Versions hang on the grade, so none may stay selected without one.
    if (!grade) {
      // only a version left over: one chosen with its grade in this same pass stays
      if (version) setVersion('');
      return;
    }
    // A version that the new grade also offers is kept; otherwise the remembered one is tried
    // once.
    if (restarting.current || versions.includes(version)) return;
    const r = remembered.current.version;
    remembered.current.version = undefined;
    setVersion(offeredOrFirst(versions, r));
  }, [grade, versions, version]);

  // ---- the catalog tree of the chosen subject, grade and version ----
  useEffect(() => {
    // A knowledge point belongs to one tree, so any change of subject, grade or version drops it,
    // even before the new tree has loaded.
    setKp(null);
    if (!treeKey) return;
    const [s, g, v] = treeKey.split('|');
    let cancelled = false;
    fetchCatalogTree(s, g, v).then((r) => {
      if (!cancelled) setTreeReply({ key: treeKey, value: r.data });
    });
    return () => {
      cancelled = true;
    };
  }, [treeKey]);

  // Must stay below the effect that clears the point. After a start-over onto the same key the
  // earlier tree reply still matches, both effects run in one pass, and the later `setKp` wins.
  useEffect(() => {
    // An empty tree may only mean that the reply is not in yet, so the remembered point waits for
    // a filled one.
    if (restarting.current || tree.length === 0 || !remembered.current.kp) return;
    const r = remembered.current.kp;
    remembered.current.kp = undefined;
    setKp(r);
  }, [tree]);

  // ---- statistics of the chosen subject, grade and point; the stars follow them ----
  useEffect(() => {
    if (!statsKey) return;
    const [s, g, c] = JSON.parse(statsKey) as [string, string, string];
    let cancelled = false;
    // An empty concept is sent as undefined, which leaves the knowledge point out of the request.
    fetchTrainingStats(s, g, c || undefined).then((r) => {
      if (cancelled) return;
      setStatsReply({ key: statsKey, value: r.data });
      // The first reply tries the remembered stars; later ones start from the stars then selected.
      const candidates = remembered.current.stars;
      remembered.current.stars = undefined;
      // A missing or non-numeric recommendation becomes 0.
      const recommended = Number(useStudentStore.getState().teacherSettings?.recommendedStarLevel) || 0;
      // The updater form reads the selection at the time of the reply, so a star clicked while the
      // request was running is taken into account.
      setStars((current) => chooseStars(candidates ?? current, availableStars(r.data), recommended));
    });
    return () => {
      cancelled = true;
    };
  }, [statsKey]);

  const types = useMemo(() => typeOptions(stats, star), [stats, star]);
  useEffect(() => {
    // While statistics load the list can be empty; the type is left alone then, so a stored type
    // is not lost before the real list is known.
    if (types.length > 0 && !types.some((t) => t.value === type)) setType(types[0].value);
  }, [types, type]);

  // With one row of 4 single-choice questions at 2 stars, that type and star give a stock of 4.
  const stock = stockOf(stats, type, star);

  // ---- how many of the stock the student has not answered ----
  const remainingKey = subject && grade && star !== null && type && stock > 0 ? JSON.stringify([subject, grade, star, type, concept, stock]) : '';
  // Both checks are needed: new answers replace the id list while the key can stay the same, and
  // the old count would then be too high.
  const remainingCount = remainingKey && remainingReply.key === remainingKey && remainingReply.ids === answeredIds ? remainingReply.value : null;
  useEffect(() => {
    if (!remainingKey) return;
    const [s, g, st, t, c, limit] = JSON.parse(remainingKey) as [string, string, number, string, string, number];
    let cancelled = false;
    // The stock is the limit and answered questions are excluded, so the number of rows is the
    // unanswered count: 3 rows out of a stock of 4 mean 3 left.
    fetchTrainingQuestions({ subject: s, grade: g, difficulties: [st], type: t, knowledgeConcept: c || undefined, limit, exclude: answeredIds }).then((r) => {
      // A failed count is no count: the stock stays on offer.
      if (!cancelled) setRemainingReply({ key: remainingKey, value: r.ok ? r.data.length : null, ids: answeredIds });
    });
    return () => {
      cancelled = true;
    };
  }, [remainingKey, answeredIds]);

  useEffect(() => {
    // Only ever lowers the count: 10 with 3 left becomes 3. At 0 left it stays as it is, because
    // the page then blocks the start through `allDone`.
    if (remainingCount !== null && remainingCount > 0 && count > remainingCount) setCount(remainingCount);
  }, [remainingCount, count]);

  // ---- an unfinished batch of the same conditions ----
  const kpId = kp?.id ?? '';
  // A string, so a new array holding the same stars does not trigger another read of the batch.
  const starsKey = stars.join(',');
  // Read when the page opens and again on the student's own choices: the conditions the
  // opening restores by itself are no change worth another read.
  const pendingTrigger = touched.current ? JSON.stringify([subject, grade, type, kpId, starsKey]) : 'opening';
  // `touched` is a ref and causes no render, but the choice that sets it also sets state, so the
  // trigger is worked out afresh in the render that follows.
  useEffect(() => {
    let cancelled = false;
    loadPendingBatch()
      .then((batch) => {
        if (!cancelled) setPending(batch);
      })
      .catch(() => undefined);
    return () => {
      cancelled = true;
    };
  }, [pendingTrigger]);

  // With an unknown count the whole stock is offered: 4 in stock and a failed count still show 4
  // left.
  const figures = stockFigures(stock, remainingCount);
  const chosen: ChosenConditions = { subject, grade, version, kp, stars, type, count };
  const criteria = criteriaOf(chosen);
  // True only when an unfinished batch with questions in it matches the complete current choice;
  // this shows the line about continuing it.
  const waiting =
    Boolean(subject && grade && star !== null && type) && isSameTrainingCriteria(criteria, pending) && (pending?.questions?.length ?? 0) > 0;
  const canStart = canStartTraining(chosen, stock, figures.allDone);
  const accuracy = kpAccuracy(kpStarAttempts, concept, star);
  const level = levelText(levelReached(kpStarAttempts, concept, settings, grade, readStudentSession()?.campusId));

  const startTraining = () => {
    if (!canStart) return;
    // Must come before `setTrainingStatus`: that call changes the stored conditions, and an
    // untouched page would take this as a late sync and start over.
    touched.current = true;
    // A batch of the same conditions is kept so that it can be continued; one of other conditions
    // is cleared in the background, and a failure there does not hold up the start.
    if (pending && !isSameTrainingCriteria(criteria, pending)) {
      void clearPendingBatch().catch(() => undefined);
      setPending(null);
    }
    // The print queue is cleared only if its questions do not fit the new conditions. Nothing
    // waits for this, so the quiz opens even when the request is slow or fails.
    void fetchPrintQueue()
      .then((queue) => (queue && !questionsMatchCriteria(queue.questions, criteria) ? clearPrintQueue() : undefined))
      .catch(() => undefined);
    // Stored before navigating, so the store already holds the conditions when the quiz route
    // renders.
    setTrainingStatus(trainingStatusOf(chosen, figures.remaining));
    navigate('/practice/quiz');
  };

  // Wraps a setter for use by a control, so that every choice made through it stops the page from
  // starting over when stored conditions arrive late. The effects call the bare setters, since
  // their picks are not the student's.
  function byStudent<T>(set: (value: T) => void) {
    return (value: T) => {
      touched.current = true;
      set(value);
    };
  }

  if (!opening) {
    return (
      <div className="student-mobile-page student-training-page">
        <div className="training-loading" role="status">
          <span className="training-spinner" aria-hidden="true" />
          <span>正在加载训练条件...</span>
        </div>
      </div>
    );
  }

  const scope = opening.maxGrade !== null ? gradeScopeLabel(opening.maxGrade) : null;
  // Kept at 1 or more so that the field's maximum never falls below its minimum of 1 when nothing
  // is left.
  const countMax = Math.max(1, figures.remaining);
  const countDisabled = figures.stock === 0 || figures.allDone;

  return (
    <div className="student-mobile-page student-training-page">
      <section className="training-card" aria-label="训练条件">
        <header className="training-card-head">
          <h2 className="training-card-title">训练条件</h2>
          {opening.opened && scope && <span className="training-scope">可训练范围：{scope}（含以下年级）</span>}
        </header>

        {opening.failed ? (
          <div className="training-empty training-load-failed" role="alert">
            <p className="training-empty-title">题库信息加载失败，请检查网络后重试</p>
            <Button
              onClick={() => {
                // Null brings the loading line back at once; the raised round is what actually
                // repeats the reads.
                setOpening(null);
                setOpeningRound((n) => n + 1);
              }}
            >
              重试
            </Button>
          </div>
        ) : subjects.length === 0 ? (
          <div className="training-empty">
            <p className="training-empty-title">题库暂无可训练题目</p>
            {opening.opened && (
              <p>
                您已开通课程{scope ? `（可训练范围：${scope}及以下）` : ''}， 但题库中暂无该范围内的已发布题目。
              </p>
            )}
            <p>请稍后再试，或联系老师在该范围内发布题目。</p>
          </div>
        ) : (
          <>
            <div className="training-conditions">
              <TrainingConditionSelect
                label="科目"
                value={subject}
                onChange={byStudent(setSubject)}
                options={subjects.map((s) => ({ value: s.code, label: SUBJECT_LABELS[s.code] ?? s.name }))}
              />
              <TrainingConditionSelect label="年级" value={grade} onChange={byStudent(setGrade)} options={grades.map((g) => ({ value: g, label: semesterLabel(g) }))} />
              <TrainingConditionSelect
                label="版本"
                value={version}
                onChange={byStudent(setVersion)}
                disabled={!grade}
                options={versions.map((v) => ({ value: v, label: textbookVersionLabel(v) }))}
              />
              <KnowledgePointPicker tree={tree} value={kp} onChange={byStudent(setKp)} disabled={tree.length === 0} />
            </div>
            <div className="training-conditions">
              <StarLevelPicker selected={stars} available={availableStars(stats)} onToggle={byStudent((s: number) => setStars((cur) => toggleStar(cur, s)))} />
              <TrainingConditionSelect label="题型" value={type} onChange={byStudent(setType)} options={types} disabled={types.length === 0} />
              <div className="training-condition-field">
                <label className="training-condition-caption" htmlFor="training-question-count">
                  单次题量
                </label>
                <Input
                  id="training-question-count"
                  className="training-count-input"
                  type="number"
                  inputMode="numeric"
                  min={1}
                  max={countMax}
                  title={figures.remaining > 0 ? `单次最多 ${figures.remaining} 题（剩余可练）` : '单次题量'}
                  disabled={countDisabled}
                  value={countDraft ?? String(count)}
                  onChange={(e) => {
                    touched.current = true;
                    // The field shows the text as typed while `count` takes the clamped number:
                    // with 3 left, 25 stays visible until the field loses focus.
                    setCountDraft(e.target.value);
                    // An emptied field leaves the last count in place, so the student can clear it
                    // and type a new number.
                    if (e.target.value.trim() !== '') setCount(clampQuestionCount(e.target.value, figures.remaining));
                  }}
                  onBlur={(e) => {
                    setCount(clampQuestionCount(e.target.value, figures.remaining));
                    // Dropping the draft makes the field show the clamped count again.
                    setCountDraft(null);
                  }}
                />
              </div>
            </div>

            <div className="training-stock" aria-live="polite">
              {loadedStats === null ? null : stockTotal(stats) === 0 ? (
                <p className="training-stock-empty">当前条件暂无已发布题目，请调整科目 / 年级 / 版本或知识点。</p>
              ) : (
                <>
                  <p className="training-stock-line">
                    库存题目 {figures.stock} 道，剩余可练 {figures.remaining} 道
                  </p>
                  {figures.allDone ? (
                    <>
                      <p className="training-progress-line">
                        你当前已完成全部题目的训练，正确率是 {percentText(accuracy.cumulative)}，{level}，请更换训练条件。
                      </p>
                      <div className="training-actions">
                        <Button variant="primary" disabled>
                          开始
                        </Button>
                      </div>
                    </>
                  ) : figures.done > 0 ? (
                    <>
                      <p className="training-progress-line">
                        上次完成 {accuracy.lastTotal ?? 0} 道，正确率 {percentText(accuracy.lastAccuracy)}，累计完成 {figures.done} 道，累计正确率{' '}
                        {percentText(accuracy.cumulative)}
                      </p>
                      {waiting && <p className="training-pending-line">尚有 {pending?.questions.length} 道未完成，进入后将按原题号继续作答。</p>}
                      <div className="training-actions">
                        <Button variant="outline" onClick={() => navigate('/')}>
                          取消
                        </Button>
                        <Button variant="primary" disabled={!canStart} onClick={startTraining}>
                          继续
                        </Button>
                      </div>
                    </>
                  ) : (
                    <div className="training-actions">
                      <Button variant="primary" disabled={!canStart} onClick={startTraining}>
                        开始
                      </Button>
                    </div>
                  )}
                </>
              )}
            </div>
          </>
        )}
      </section>
    </div>
  );
}
