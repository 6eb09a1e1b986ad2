/*
 * Lets the student pick questions, preview them as a sheet, print them and store their order as
 * the print queue. Picking works on ticked questions of the current batch or on ticked knowledge
 * points with counts, and `gather` turns either into one list. That list gets its stem figures and
 * formula typesetting, then goes to the preview or to the print window. A preview on screen is
 * printed from its own kept questions and options, without gathering again. The queue is stored
 * only after printing has started.
 */
import { App, Checkbox, Modal } from 'antd';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { fetchCatalogTree } from '../../content/catalogClient';
import { questionIdText, type TrainingQuestion } from '../../content/questionModel';
import { Button } from '../../ui/Button';
import { phonePopupHost } from '../../ui/phonePopupHost';
import { toastMarginBelow } from '../../ui/toastPlacement';
import { useAliveRef } from '../../ui/useAliveRef';
import { savePrintQueue } from '../printQueueClient';
import { buildPracticeSheetHtml, DEFAULT_SHEET_TITLE, withSheetMath, type PracticeSheetOptions } from './practiceSheetHtml';
import { openPrintWindow, isElectronShell, printPracticeSheet } from './printPracticeSheet';
import { resolvePrintStemFigures, type PrintQuestion } from './sheetFigures';
import { loadSheetMath } from './sheetMath';
import { clampPrintCount, flattenCatalogLeaves, gatherKnowledgeQuestions, selectedCurrentQuestions, summarizeStem, type CatalogRow } from './sheetSelection';
import './printSheet.css';

export interface PrintPracticeSheetDialogProps {
  open: boolean;
  onClose: () => void;
  /** The batch on screen. */
  currentQuestions: TrainingQuestion[];
  subject: string;
  grade: string;
  version: string;
  questionType: string;
  /**
   * Used, like `questionType`, only when questions are gathered per knowledge point; the ticked
   * questions of the current batch are not filtered by it.
   */
  difficulties: number[];
  zIndex?: number;
  /** Where the dialog mounts (the full-screen quiz layer while it is on). */
  getContainer?: () => HTMLElement;
}

type Mode = 'current' | 'knowledge';

/**
 * The questions and options are kept beside the HTML because printing builds its sheet from them
 * again; the HTML serves the preview frame alone.
 */
interface Preview {
  html: string;
  questions: PrintQuestion[];
  options: PracticeSheetOptions;
}

const NOTHING_CURRENT = '请先勾选要打印的题目';
const NOTHING_KNOWLEDGE = '请勾选知识点并设置打印数量';
const PRINT_BLOCKED = '无法打印：请允许弹窗，或改用系统 Chrome 打开学生端后再试';
const DOWNLOADED = '当前在编辑器内嵌环境，已下载练习卷 HTML。请用 Chrome/Safari 打开该文件后再打印，以免拖垮 Cursor。';
const QUEUE_FAILED = '打印已发起，但打印题序未能同步到服务器，换设备可能无法按序续练';

async function sheetOptionsFor(questions: PrintQuestion[], base: PracticeSheetOptions): Promise<PracticeSheetOptions> {
  try {
    // The await is needed: returning the bare promise would let a rejection slip past this catch.
    return await withSheetMath(questions, base, await loadSheetMath());
  } catch {
    // without the typesetter the formulas keep their source form; the sheet still prints
    return base;
  }
}

/**
 * Heights of the list box and the preview box: the wide-screen sizes
 * (at least 360 px, else min(62 %, 560 px); at least 560 px, else min(78 %,
 * 820 px)), kept within a short host (a phone, the phone frame, landscape)
 * so that the dialog's buttons stay on screen.
 */
export function sheetBoxHeights(hostHeight: number): { list: number; preview: number } {
  // An unusable height counts as 800, giving a list of 496 and a preview of 600 (0.78 × 800 = 624,
  // cut to 800 - 200). At 500 the host limit wins for both: 200 and 300. At 400 the lower bounds
  // hold: 160 and 240.
  const h = Number.isFinite(hostHeight) && hostHeight > 0 ? hostHeight : 800;
  return {
    list: Math.round(Math.max(160, Math.min(Math.max(360, Math.min(0.62 * h, 560)), h - 300))),
    preview: Math.round(Math.max(240, Math.min(Math.max(560, Math.min(0.78 * h, 820)), h - 200))),
  };
}

const DIALOG_WIDTH = 1080;
/**
 * Subtracted from the host's width: a host 390 wide gives a dialog of 358, and from 1112 upwards
 * the full 1080 is used.
 */
const DIALOG_SIDE_ROOM = 32;

/** The size of the element the dialog mounts in (the window for the page itself). */
function hostSizeOf(getContainer?: () => HTMLElement): { w: number; h: number } {
  const host = (getContainer ?? phonePopupHost)();
  // The height of the body can follow its content, so for the page itself the visible window is
  // measured.
  if (host === document.body) return { w: window.innerWidth, h: window.innerHeight };
  // An element without a layout reports 0, and the window's size then stands in.
  return { w: host.clientWidth || window.innerWidth, h: host.clientHeight || window.innerHeight };
}

/**
 * Fills the new window at once, so it is not blank while questions, figures and formulas load. A
 * null window is skipped, and a failed write must not stop the printing.
 */
function writeWaitingPage(win: Window | null): void {
  try {
    win?.document.write('<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>练习卷</title><body style="font:14px sans-serif;color:#555;padding:24px">正在生成练习卷…</body></html>');
  } catch {
    // the sheet replaces it anyway
  }
}

/** "打印练习卷": the batch on screen or questions per knowledge point, an A4 preview, printing and the print queue. */
export function PrintPracticeSheetDialog({ open, onClose, currentQuestions, subject, grade, version, questionType, difficulties, zIndex, getContainer }: PrintPracticeSheetDialogProps) {
  const { message } = App.useApp();
  const [mode, setMode] = useState<Mode>('current');
  // Holds ids as text from questionIdText; lookups must use the same form, or a numeric id would
  // never match.
  const [selected, setSelected] = useState<Set<string>>(() => new Set());
  const [rows, setRows] = useState<CatalogRow[]>([]);
  const [loading, setLoading] = useState(false);
  const [preview, setPreview] = useState<Preview | null>(null);
  const [busy, setBusy] = useState(false);
  const alive = useAliveRef();
  const [hostSize, setHostSize] = useState(() => hostSizeOf(getContainer));
  // The ref gives the resize listener the latest `getContainer` without making it a dependency, so
  // a parent that passes a new function on each render does not cause a new subscription each
  // time.
  const containerRef = useRef(getContainer);
  containerRef.current = getContainer;

  useEffect(() => {
    if (!open) return;
    const update = () =>
      setHostSize((prev) => {
        const next = hostSizeOf(containerRef.current);
        // Handing back the previous object lets React skip the render when the size has not
        // changed.
        return next.w === prev.w && next.h === prev.h ? prev : next;
      });
    // Measured on every opening too, as the host may have changed size while the dialog was closed
    // and no listener was attached.
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, [open]);
  const boxes = sheetBoxHeights(hostSize.h);
  // The kit caps a dialog by the window's width; inside the simulated phone the phone's screen is the limit.
  const width = Math.max(280, Math.min(DIALOG_WIDTH, hostSize.w - DIALOG_SIDE_ROOM));

  // Every opening, and every new batch while open, starts over with the whole batch chosen.
  useEffect(() => {
    // The effect compares the array by identity, so a new array with the same questions also
    // resets the ticks and closes the preview. The parent should pass a stable array while the
    // batch stays the same.
    if (!open) return;
    setMode('current');
    setSelected(new Set(currentQuestions.map((q) => questionIdText(q.id))));
    setPreview(null);
  }, [open, currentQuestions]);

  useEffect(() => {
    if (!open || mode !== 'knowledge') return;
    // Set by the cleanup when the dialog closes or the mode, subject, grade or version changes, so
    // a slow reply for the earlier choice cannot overwrite the rows of the newer one.
    let cancelled = false;
    setLoading(true);
    // Entering this mode again loads the catalogue afresh, so earlier ticks and counts are
    // dropped.
    setRows([]);
    void fetchCatalogTree(subject, grade, version).then((reply) => {
      if (cancelled) return;
      setRows(flattenCatalogLeaves(reply.data));
      setLoading(false);
    });
    return () => {
      cancelled = true;
    };
  }, [open, mode, subject, grade, version]);

  const allIds = useMemo(() => currentQuestions.map((q) => questionIdText(q.id)), [currentQuestions]);
  // Counted over the batch and not by the size of the set, so an id that is not in the batch on
  // screen does not count.
  const selectedCount = allIds.filter((id) => selected.has(id)).length;
  // The length check keeps an empty batch from showing as fully selected.
  const allSelected = allIds.length > 0 && selectedCount === allIds.length;
  const knowledgeTotal = rows.reduce((sum, r) => (r.selected ? sum + r.count : sum), 0);
  const baseOptions: PracticeSheetOptions = useMemo(() => ({ title: DEFAULT_SHEET_TITLE, subject, grade }), [subject, grade]);

  // A quick check before any loading; gathering may still come back empty, for example when
  // nothing is found for the ticked points, so both callers test the result again.
  const hasSomethingChosen = mode === 'current' ? selectedCount > 0 : rows.some((r) => r.selected && r.count >= 1);
  const nothingText = mode === 'current' ? NOTHING_CURRENT : NOTHING_KNOWLEDGE;

  // Depends on the ticks, rows and conditions, so a click gathers by what is on screen at that
  // moment.
  const gather = useCallback(async (): Promise<TrainingQuestion[]> => {
    if (mode === 'current') return selectedCurrentQuestions(currentQuestions, selected);
    return gatherKnowledgeQuestions({ subject, grade, questionType, difficulties, rows });
  }, [mode, currentQuestions, selected, subject, grade, questionType, difficulties, rows]);

  const showPreview = async () => {
    setBusy(true);
    try {
      const gathered = await gather();
      // The dialog may be gone after the await; without this check it would go on to load figures
      // and show messages for a closed page.
      if (!alive.current) return;
      if (gathered.length === 0) {
        setPreview(null);
        void message.warning(nothingText);
        return;
      }
      const questions = await resolvePrintStemFigures(gathered);
      const options = await sheetOptionsFor(questions, baseOptions);
      // Checked a second time because figures and typesetting are awaited as well.
      if (!alive.current) return;
      setPreview({ html: buildPracticeSheetHtml(questions, options, 'preview'), questions, options });
      // below the dialog's title row, which a toast at the top of a phone would cover
      const header = document.querySelector('.print-sheet-dialog-root .ant-modal-header');
      void message.open({ type: 'success', content: `已生成预览：${questions.length} 题`, style: { marginTop: toastMarginBelow(header) } });
    } finally {
      // Runs after the early returns and after errors too, so the buttons do not stay disabled.
      if (alive.current) setBusy(false);
    }
  };

  const print = async () => {
    // An open preview already holds its questions, so the ticks matter only without one.
    if (!preview && !hasSomethingChosen) {
      void message.warning(nothingText);
      return;
    }
    // The window opens now, while it still counts as the student's own action; the sheet follows.
    const win = isElectronShell() ? null : openPrintWindow();
    // In the Electron shell `win` is null and this does nothing.
    writeWaitingPage(win);
    setBusy(true);
    try {
      let questions: PrintQuestion[];
      let options: PracticeSheetOptions;
      if (preview) {
        // What was previewed is what is printed and queued.
        ({ questions, options } = preview);
      } else {
        const gathered = await gather();
        if (gathered.length === 0) {
          // The window was opened before it was known whether there is anything to print; left
          // open it would show the waiting text for good.
          win?.close();
          void message.warning(nothingText);
          return;
        }
        questions = await resolvePrintStemFigures(gathered);
        options = await sheetOptionsFor(questions, baseOptions);
      }
      const outcome = printPracticeSheet(questions, { ...options, title: DEFAULT_SHEET_TITLE }, win);
      // Leaving here, before the queue is saved, keeps a print that never started from replacing
      // the stored queue.
      if (!outcome.ok) {
        void message.error(PRINT_BLOCKED);
        return;
      }
      // A download counts as success as well: the student gets a hint on how to print the file,
      // and the queue is still stored.
      if (outcome.mode === 'download') void message.info(DOWNLOADED);
      // The sheet is already out at this point, so a failed save changes only the message. The
      // order of `questions` is the order in which the quiz page later serves them.
      const saved = await savePrintQueue(questions, Date.now());
      if (saved) void message.success(`已记录打印题序（${questions.length} 题）。完成本批后将按打印顺序推送，全部答完后再按训练条件随机出题。`);
      else void message.warning(QUEUE_FAILED);
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const toggleQuestion = (id: string, on: boolean) =>
    setSelected((prev) => {
      // A fresh Set is needed because React compares state by identity; changing the old one in
      // place would not render.
      const next = new Set(prev);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  // Replaces only the row with this id and leaves the other row objects as they are; a patch
  // carries either the tick or the count.
  const updateRow = (id: string, patch: Partial<CatalogRow>) => setRows((prev) => prev.map((r) => (r.id === id ? { ...r, ...patch } : r)));

  const title = preview ? `打印预览 · ${preview.questions.length} 题` : '打印练习卷';

  return (
    <Modal
      open={open}
      title={title}
      width={width}
      footer={null}
      onCancel={onClose}
      zIndex={zIndex}
      getContainer={getContainer ?? phonePopupHost}
      destroyOnHidden
      centered
      className="print-sheet-dialog"
      rootClassName="print-sheet-dialog-root"
    >
      {preview ? (
        <div className="print-sheet">
          <p className="print-sheet__note">A4 真实纸面预览（与打印同排版）。关闭预览后可改勾选范围。</p>
          <div className="print-sheet__preview-box" style={{ height: boxes.preview }}>
            <iframe className="print-sheet__frame" title="练习卷打印预览" sandbox="allow-scripts allow-modals" srcDoc={preview.html} />
          </div>
          <div className="print-sheet__actions">
            <Button variant="outline" onClick={() => setPreview(null)}>
              关闭预览
            </Button>
            <Button variant="primary" disabled={busy} onClick={() => void print()}>
              打印…
            </Button>
            <Button variant="ghost" onClick={onClose}>
              关闭
            </Button>
          </div>
        </div>
      ) : (
        <div className="print-sheet">
          <p className="print-sheet__note">练习卷仅含题目标签、题干、题干图与选项，不含答案与解析。点「打印预览」后将独占主区展示 A4 纸面；点「打印…」打开系统打印对话框。</p>
          <div className="print-sheet__modes" role="group" aria-label="选题方式">
            <Button variant="matrix" size="sm" active={mode === 'current'} aria-pressed={mode === 'current'} onClick={() => setMode('current')}>
              {mode === 'current' ? `打印当前列表（${selectedCount}）` : '打印当前列表'}
            </Button>
            <Button variant="matrix" size="sm" active={mode === 'knowledge'} aria-pressed={mode === 'knowledge'} onClick={() => setMode('knowledge')}>
              {mode === 'knowledge' && knowledgeTotal > 0 ? `按知识点选题（约 ${knowledgeTotal}）` : '按知识点选题'}
            </Button>
          </div>
          <div className="print-sheet__select-box" style={{ height: boxes.list }}>
            {mode === 'current' ? (
              <>
                <div className="print-sheet__count-row">
                  <span>
                    已选 {selectedCount}/{allIds.length}
                  </span>
                  <button type="button" className="print-sheet__link" onClick={() => setSelected(allSelected ? new Set() : new Set(allIds))}>
                    {allSelected ? '取消全选' : '全选'}
                  </button>
                </div>
                <ul className="print-sheet__list">
                  {currentQuestions.map((q, i) => {
                    // The same text form as in `selected`. The list key adds the index, so a
                    // question that occurs twice still gets unique keys, though both entries share
                    // one tick.
                    const id = questionIdText(q.id);
                    return (
                      <li key={`${id}:${i}`}>
                        <Checkbox checked={selected.has(id)} onChange={(e) => toggleQuestion(id, e.target.checked)}>
                          <span className="print-sheet__index">{i + 1}.</span> {summarizeStem(q.content)}
                        </Checkbox>
                      </li>
                    );
                  })}
                </ul>
              </>
            ) : (
              <>
                <p className="print-sheet__hint">勾选知识点并设置各知识点打印数量（统一合并为一份练习卷）</p>
                {loading ? (
                  <p className="print-sheet__hint">加载知识点…</p>
                ) : rows.length === 0 ? (
                  <p className="print-sheet__hint">当前科目/年级/版本暂无知识点目录</p>
                ) : (
                  <ul className="print-sheet__list">
                    {rows.map((r) => (
                      <li key={r.id} className="print-sheet__kp-row">
                        <Checkbox checked={r.selected} onChange={(e) => updateRow(r.id, { selected: e.target.checked })}>
                          <span className="print-sheet__kp-text" title={r.chapterTitle ? `${r.chapterTitle} / ${r.title}` : r.title}>
                            <span className="print-sheet__kp-title">{r.title}</span>
                            {r.chapterTitle ? <span className="print-sheet__kp-chapter">{r.chapterTitle}</span> : null}
                          </span>
                        </Checkbox>
                        <input
                          type="number"
                          className="print-sheet__kp-count"
                          min={1}
                          max={50}
                          value={r.count}
                          disabled={!r.selected}
                          title="该知识点打印题量"
                          aria-label={`${r.title} 打印题量`}
                          onChange={(e) => updateRow(r.id, { count: clampPrintCount(e.target.value) })}
                        />
                      </li>
                    ))}
                  </ul>
                )}
              </>
            )}
          </div>
          <div className="print-sheet__actions">
            <Button variant="ghost" onClick={onClose}>
              关闭
            </Button>
            <Button variant="outline" disabled={busy} onClick={() => void showPreview()}>
              {busy ? '生成中…' : '打印预览'}
            </Button>
            <Button variant="primary" disabled={busy} onClick={() => void print()}>
              打印…
            </Button>
          </div>
        </div>
      )}
    </Modal>
  );
}
