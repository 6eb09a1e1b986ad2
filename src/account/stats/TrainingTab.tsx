/*
 * Builds the training page from two independent sources. Entrance exams and logins are loaded on
 * mount into local state and passed to their panels, while the tiles, the batch table, the curve
 * and the details dialog all draw on one summary of the star attempts in the student store. The
 * upper panels can therefore still be loading while the student's own figures are already on
 * screen. A notice appears above everything when the loaded data is flagged as a sample.
 */
import { BarChart3, BookOpen, ChevronRight, ClipboardList, Clock, LogIn, Star, Target, TrendingUp } from 'lucide-react';
import { lazy, Suspense, useEffect, useMemo, useState } from 'react';
import { SUBJECT_LABELS } from '../../content/vocabularies';
import { useStudentStore } from '../../identity/useStudentStore';
import { Card } from '../../ui/Card';
import { KpStarDetailsModal } from './KpStarDetailsModal';
import { summarizeKpStarAttempts } from './kpStarSummary';
import { loadLearningData, type LearningData } from './learningData';
import { formatZhDateTime } from '../localTimeTexts';
import { formatDurationZh, loginClientLabel, loginMethodLabel } from './learningFormat';
import type { EntranceExamResult, PortalLoginStats } from './learningStatsClient';
import { StatTile } from './StatTile';

// The chart library comes with the first curve drawn, not with the page.
const KpLevelCurveChart = lazy(() => import('./KpLevelCurveChart').then((m) => ({ default: m.KpLevelCurveChart })));

export const SAMPLE_LEARNING_NOTICE = '当前为全真模拟学情数据（尚无真实入学测 / 登录记录）。有真实数据后自动替换。';
const LOGIN_LIST_LIMIT = 10;
/**
 * Accuracy in percent from which a batch score is drawn in teal: 60 is teal, 59 is red.
 */
const BATCH_PASS_ACCURACY = 60;

/**
 * The loading flag discriminates the union: exams, logins and sample can only be read after
 * checking that loading is false, which is why both panels test it first.
 */
type LearningState = { loading: true } | ({ loading: false } & LearningData);

/**
 * Draws one subject's result: a heading, the accuracy and answer counts, then a line per knowledge
 * point. That list is left out when the result has none. A star level of 0 reads as not reached,
 * in red; any level above it shows its number in amber. Keys combine title and index because the
 * same title may occur twice.
 */
function EntranceExam({ result }: { result: EntranceExamResult }) {
  // A subject without an entry in SUBJECT_LABELS is shown by its raw key.
  const subject = result.config.subject;
  // An empty text from the formatter hides the test time entirely, so no label is left without a
  // value.
  const completed = formatZhDateTime(result.completedAt);
  return (
    <div className="stats-exam">
      <div className="stats-exam__head">
        <span className="stats-exam__subject">{SUBJECT_LABELS[subject] ?? subject}</span>
        <span className="stats-muted">年级：{result.config.grade}</span>
        {completed ? <span className="stats-muted">测试时间：{completed}</span> : null}
      </div>
      <div className="stats-tiles stats-tiles--two">
        <StatTile label="正确率" value={`${result.accuracy}%`} colorClass="stats-tone--teal" icon={<Target size={20} aria-hidden />} />
        <StatTile
          label="答题情况"
          value={`共 ${result.totalQuestions} · 对 ${result.correctCount} · 错 ${result.wrongCount} · 未答 ${result.unansweredCount}`}
          colorClass="stats-tone--plain stats-tile__value--small"
        />
      </div>
      {result.perKnowledgePoint.length > 0 ? (
        <div className="stats-exam__kps">
          <div className="stats-exam__kps-title">各知识点达标星级</div>
          <ul className="stats-lines">
            {result.perKnowledgePoint.map((kp, i) => (
              <li key={`${kp.knowledgePointTitle}-${i}`} className="stats-line">
                <span className="stats-line__main" title={kp.knowledgePointTitle}>
                  {kp.knowledgePointTitle}
                </span>
                <span className="stats-muted">
                  对 {kp.correctCount}/{kp.totalCount}
                </span>
                <span className={kp.starLevel > 0 ? 'stats-line__star stats-tone--amber' : 'stats-line__star stats-tone--red'}>
                  {kp.starLevel > 0 ? `${kp.starLevel}星` : '未达标'}
                </span>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
    </div>
  );
}

function EntranceExamsPanel({ state }: { state: LearningState }) {
  // Treating loading as an empty list keeps the subject count out of the heading until results are
  // there; the body tests loading separately, so it does not claim that no results exist.
  const results = state.loading ? [] : state.exams;
  return (
    <Card className="stats-panel">
      <div className="stats-panel__head">
        <h3 className="stats-panel__title">
          <BookOpen size={18} aria-hidden />
          各科入学测试
        </h3>
        {results.length > 0 ? <span className="stats-muted">共 {results.length} 科</span> : null}
      </div>
      {state.loading ? (
        <div className="stats-empty">加载中…</div>
      ) : results.length === 0 ? (
        <div className="stats-empty">暂无入学测试成绩。</div>
      ) : (
        <div className="stats-exams">
          {results.map((r, i) => (
            <EntranceExam key={`${r.config.subject}-${i}`} result={r} />
          ))}
        </div>
      )}
    </Card>
  );
}

/**
 * The three tiles use the totals supplied in the stats, not sums over the rows below, so cutting
 * the list does not change them. A login that is still active is drawn in green with an online
 * suffix after its duration.
 */
function LoginsBody({ stats }: { stats: PortalLoginStats }) {
  // Takes the first ten entries in the order given, without sorting here; a shorter list is shown
  // in full.
  const recent = stats.recent.slice(0, LOGIN_LIST_LIMIT);
  return (
    <>
      <div className="stats-tiles stats-tiles--three">
        <StatTile label="登录次数" value={`${stats.totalCount} 次`} colorClass="stats-tone--teal" />
        <StatTile label="累计在线" value={formatDurationZh(stats.totalDurationSec)} colorClass="stats-tone--green stats-tile__value--small" />
        <StatTile label="最近登录" value={formatZhDateTime(stats.lastLoginAt) || '—'} colorClass="stats-tone--plain stats-tile__value--small" />
      </div>
      {recent.length > 0 ? (
        <ul className="stats-lines stats-logins">
          {recent.map((r) => (
            <li key={r.id} className="stats-line">
              <span className="stats-line__main">
                {formatZhDateTime(r.loginAt)} · {loginClientLabel(r.client)} · {loginMethodLabel(r.authMethod)}
              </span>
              <span className={r.status === 'active' ? 'stats-tone--green' : 'stats-muted'}>
                {formatDurationZh(r.durationSec)}
                {r.status === 'active' ? ' · 在线' : ''}
              </span>
            </li>
          ))}
        </ul>
      ) : null}
    </>
  );
}

/**
 * Missing stats and an empty recent list differ: without stats the panel shows its empty text,
 * while stats with no recent entries still draw the three tiles and merely drop the list.
 */
function LoginsPanel({ state }: { state: LearningState }) {
  return (
    <Card className="stats-panel">
      <h3 className="stats-panel__title">
        <LogIn size={18} aria-hidden />
        登录记录（时间 · 次数 · 时长）
      </h3>
      {state.loading ? (
        <div className="stats-empty">加载中…</div>
      ) : !state.logins ? (
        <div className="stats-empty">暂无登录记录。</div>
      ) : (
        <LoginsBody stats={state.logins} />
      )}
    </Card>
  );
}

/** Entrance tests, logins and the student's own training figures; the two reads run on every entry. */
export function TrainingTab() {
  const kpStarAttempts = useStudentStore((s) => s.kpStarAttempts);
  // Everything below the two panels reads from this one object, so the tiles, table, curve and
  // dialog agree with each other. It is recomputed when the store's attempts change, not when the
  // loaded data arrives or the dialog opens.
  const summary = useMemo(() => summarizeKpStarAttempts(kpStarAttempts), [kpStarAttempts]);
  const [state, setState] = useState<LearningState>({ loading: true });
  const [detailsOpen, setDetailsOpen] = useState(false);

  // The empty dependency list runs the load once per mount. The cleanup sets the flag, so a reply
  // that arrives after the tab is left does not touch its state.
  useEffect(() => {
    let cancelled = false;
    void loadLearningData().then((data) => {
      // Spreading the data next to loading: false yields the loaded member of the union in a
      // single update, so no render sees loading finished without its data.
      if (!cancelled) setState({ loading: false, ...data });
    });
    return () => {
      cancelled = true;
    };
  }, []);

  // The chart sits in its own Suspense boundary, so only its box shows the loading text while the
  // chart code is fetched. With an empty curve the lazy component is not rendered at all, and the
  // library is not requested for it. The dialog stays mounted while closed and is given the full
  // kpList.
  return (
    <div className="stats-stack">
      {!state.loading && state.sample ? (
        <div className="stats-notice" role="note">
          {SAMPLE_LEARNING_NOTICE}
        </div>
      ) : null}
      <EntranceExamsPanel state={state} />
      <LoginsPanel state={state} />

      <div className="stats-tiles stats-tiles--four">
        <StatTile label="答题总量" value={summary.totalQuestions} colorClass="stats-tone--teal" icon={<ClipboardList size={22} aria-hidden />} />
        <StatTile label="平均正确率" value={`${summary.avgAccuracy}%`} colorClass="stats-tone--green" icon={<TrendingUp size={22} aria-hidden />} />
        <StatTile label="已训练知识点" value={summary.totalKPs} colorClass="stats-tone--violet" icon={<BarChart3 size={22} aria-hidden />} />
        <StatTile
          label="星级概览"
          value={
            <span>
              {summary.mainStar}星 <span className="stats-tile__word">主要</span>
            </span>
          }
          subtext={
            <>
              <div>
                范围: {summary.minStar}-{summary.maxStar}星
              </div>
              <button type="button" className="stats-link-button" onClick={() => setDetailsOpen(true)}>
                查看详情 <ChevronRight size={14} aria-hidden />
              </button>
            </>
          }
          colorClass="stats-tone--amber"
          icon={<Star size={22} aria-hidden />}
        />
      </div>

      <div className="stats-batches-and-curve">
        <Card className="stats-panel stats-panel--fixed stats-batches">
          <h3 className="stats-panel__title">
            <Clock size={18} aria-hidden />
            训练批次
          </h3>
          <div className="stats-panel__scroll">
            <table className="stats-table">
              <thead>
                <tr>
                  <th className="stats-table__time">时间</th>
                  <th>知识点</th>
                  <th className="stats-table__amount">得分</th>
                </tr>
              </thead>
              <tbody>
                {summary.sessions.length === 0 ? (
                  <tr>
                    <td colSpan={3} className="stats-table__empty">
                      暂无训练记录
                    </td>
                  </tr>
                ) : (
                  summary.sessions.map((row) => {
                    // Splits at the space to put date and time on two lines. A text without a
                    // space lands whole on the first line and leaves the second one empty.
                    const [date, time] = row.time.split(' ');
                    return (
                      <tr key={row.id}>
                        <td className="stats-table__time">
                          <div>{date}</div>
                          <div className="stats-muted">{time}</div>
                        </td>
                        <td className="stats-table__note">
                          <div className="truncate" title={row.kp}>
                            {row.kp}
                          </div>
                          <div className="stats-muted">{row.star}星</div>
                        </td>
                        <td className="stats-table__amount">
                          <div className={row.accuracy >= BATCH_PASS_ACCURACY ? 'stats-tone--teal' : 'stats-tone--red'}>{row.score}</div>
                          <div className="stats-muted">{row.accuracy}%</div>
                        </td>
                      </tr>
                    );
                  })
                )}
              </tbody>
            </table>
          </div>
        </Card>
        <Card className="stats-panel stats-panel--fixed stats-curve">
          <h3 className="stats-panel__title">
            <TrendingUp size={18} aria-hidden />
            全册知识点水平曲线
          </h3>
          <div className="stats-curve__chart">
            {summary.curve.length === 0 ? (
              <div className="stats-empty">暂无训练数据</div>
            ) : (
              <Suspense fallback={<div className="stats-empty">加载中…</div>}>
                <KpLevelCurveChart curve={summary.curve} />
              </Suspense>
            )}
          </div>
        </Card>
      </div>

      <KpStarDetailsModal open={detailsOpen} onClose={() => setDetailsOpen(false)} rows={summary.kpList} />
    </div>
  );
}
