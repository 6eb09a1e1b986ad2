/*
 * A controlled editor for one drawn answer: the serialized value is parsed on render, and strokes,
 * undo, saving and photos each write a changed value back through the change callback. What is not
 * part of the answer, such as the tool, the selection and the open menu, lives in local state. A
 * stored photo replaces the drawing canvas and locks the drawing tools, but the strokes stay in
 * the answer and return once the photo is cleared. Callbacks that can run late read the newest
 * answer, disabled flag and handler from refs, so they do not write over a newer value with an
 * older one.
 */
import { App } from 'antd';
import { Camera, ChevronDown, RefreshCw, Save, Undo2, X } from 'lucide-react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ChangeEvent } from 'react';
import type { DiagramStroke } from '../../content/diagramAnswer';
import { QuestionDiagram } from '../../content/display/QuestionDiagram';
import { PRACTICE_PALETTE } from '../../content/display/practicePalette';
import { pictureAddress } from '../../content/pictureAddress';
import { appendStroke, type PadAnswer, readPadAnswer, replaceStroke, undoLastStroke, writePadAnswer } from './answerEdits';
import { DiagramCanvas } from './DiagramCanvas';
import { usePadBuilt } from './padBuild';
import { DIAGRAM_PEN_COLOR, DIAGRAM_PEN_WIDTH } from './padPointer';
import { PadFigure } from './PadFigure';
import { downscaleImageToJpeg, PHOTO_MAX_EDGE, PHOTO_QUALITY, uploadTrainingAnswerImage } from './photoUpload';
import { menuPlacement, menuRoom } from './menuRoom';
import { loadRecentDiagramTools, nextQuickTools, saveRecentDiagramTools } from './recentTools';
import {
  DIAGRAM_TOOL_GROUP_LABELS, getToolDescriptor, getToolGroupsForSubject, getToolLabel, getToolsForSubject,
  normalizeDiagramSubject,
} from './toolCatalog';
import './answerPad.css';

export interface DiagramAnswerEditorProps {
  questionId: string;
  indexLabel: string | number;
  subject: string;
  imgUrl?: string | null;
  dslContent?: unknown;
  svgContent?: string | null;
  /**
   * The serialized answer, strokes and photo address together. The parent has to pass back what it
   * receives from onChange, or edits will not show.
   */
  value: string;
  disabled?: boolean;
  /** Made ready right after it is put in the page, not once it is seen near the screen (the pad a page opens on). */
  readyAtOnce?: boolean;
  onChange: (value: string) => void;
}

/** Draw the answer over the question figure, or hand in a photo of a paper answer. */
export function DiagramAnswerEditor(props: DiagramAnswerEditorProps) {
  const { questionId, indexLabel, subject, imgUrl, dslContent, svgContent, value, disabled = false, readyAtOnce = false, onChange } = props;
  const { message } = App.useApp();
  const normalized = normalizeDiagramSubject(subject);
  const answer = useMemo(() => readPadAnswer(value), [value]);
  // Judged by the stored address, not by the one resolved for display, so the pad stays in photo
  // mode even if there is no picture to show.
  const hasPhoto = !!answer.imageUrl;
  const photoSrc = pictureAddress(answer.imageUrl);

  const [quick, setQuick] = useState<string[]>(() => loadRecentDiagramTools(normalized));
  const [tool, setTool] = useState<string>(() => loadRecentDiagramTools(normalized)[0] ?? 'select');
  // Passed to the canvas and raised on each choice, because choosing the same tool twice leaves
  // the tool state unchanged and would go unnoticed there.
  const [toolEpoch, setToolEpoch] = useState(0);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [uploading, setUploading] = useState(false);
  // The subject that the tool state was loaded for, kept so that a change of subject can be
  // noticed during render.
  const [loadedFor, setLoadedFor] = useState(normalized);
  // Setting state during render makes React render again at once with the new subject's tools,
  // before children see the old ones. Updating loadedFor in the same pass makes the condition
  // false next time; without it this would loop.
  if (loadedFor !== normalized) {
    const pair = loadRecentDiagramTools(normalized);
    setLoadedFor(normalized);
    setQuick(pair);
    setTool(pair[0] ?? 'select');
    setSelectedId(null);
    setMenuOpen(false);
  }

  const padRef = useRef<HTMLDivElement | null>(null);
  // Until the pad is built, the first press or focus inside it also triggers the build, through
  // the capture handlers on the root element.
  const { built, buildNow } = usePadBuilt(padRef, readyAtOnce);
  // the pad a page opens on takes strokes from the page's first frame; its pictures follow in the task after
  const canvasBuilt = built || readyAtOnce;

  const latestAnswer = useRef<PadAnswer>(answer);
  const latestDisabled = useRef(disabled);
  const latestOnChange = useRef(onChange);
  // No dependency list, so the refs are refreshed after every committed render, before the browser
  // paints.
  useLayoutEffect(() => {
    latestAnswer.current = answer;
    latestDisabled.current = disabled;
    latestOnChange.current = onChange;
  });
  // Merges a partial change into the newest answer, so fields left out keep their current values:
  // a change of imageUrl alone does not touch the strokes.
  const write = (change: Partial<PadAnswer>) => latestOnChange.current(writePadAnswer(latestAnswer.current, change));

  const moreRef = useRef<HTMLDivElement | null>(null);
  const [placement, setPlacement] = useState<{ below: boolean; maxHeight: number } | null>(null);
  // measured as the menu opens, so that every tool stays within what clips the pad
  useLayoutEffect(() => {
    // The first child of this wrapper is the button that opens the menu, and the room is measured
    // from it; putting another element before it would shift the measurement. Setting state in a
    // layout effect renders again before paint, so the menu is not seen unplaced first.
    const button = moreRef.current?.firstElementChild;
    setPlacement(menuOpen && button ? menuPlacement(menuRoom(button)) : null);
  }, [menuOpen]);
  // Listens only while the menu is open. The wrapper holds both button and menu, so a press on
  // either does not count as outside; otherwise pressing the button would close the menu here and
  // its click would open it again.
  useEffect(() => {
    if (!menuOpen) return;
    const onDown = (e: PointerEvent) => {
      if (moreRef.current && !moreRef.current.contains(e.target as Node)) setMenuOpen(false);
    };
    document.addEventListener('pointerdown', onDown);
    return () => document.removeEventListener('pointerdown', onDown);
  }, [menuOpen]);

  const fileRef = useRef<HTMLInputElement | null>(null);

  // Used by the quick buttons and the menu alike: switches the tool, restarts it, closes the menu
  // and stores the new quick pair for this subject.
  const choose = (id: string) => {
    if (disabled || hasPhoto) return;
    setTool(id);
    setToolEpoch((n) => n + 1);
    setMenuOpen(false);
    // A selection has meaning only for the select tool, so it is dropped when any other tool is
    // taken up.
    if (id !== 'select') setSelectedId(null);
    const pair = nextQuickTools(normalized, quick, id);
    setQuick(pair);
    saveRecentDiagramTools(normalized, pair);
  };

  const onStrokeComplete = (s: DiagramStroke) => {
    // Checked through the ref, since a drawing begun earlier may finish after the pad was
    // disabled.
    if (latestDisabled.current) return;
    setSelectedId(null);
    write(appendStroke(latestAnswer.current, s));
  };
  // Replaces an existing stroke rather than adding one, and unlike completion it leaves the
  // selection alone, so the stroke being adjusted stays selected.
  const onStrokeUpdate = (s: DiagramStroke) => {
    if (latestDisabled.current) return;
    write(replaceStroke(latestAnswer.current, s));
  };
  const undo = () => {
    if (disabled || hasPhoto) return;
    // The selected id is passed along because the undo step may depend on it. No step means
    // nothing to undo, and then no write happens.
    const step = undoLastStroke(answer, selectedId);
    if (!step) return;
    if (step.clearSelection) setSelectedId(null);
    write(step.change);
  };
  const save = () => {
    if (disabled) return;
    // An empty change still calls onChange with the answer serialized again; the content is the
    // same as before.
    write({});
    void message.success({ content: '作答已保存', duration: 1 });
  };

  const onFile = async (e: ChangeEvent<HTMLInputElement>) => {
    // Taken before the first await, because React resets currentTarget once the handler has
    // returned to it, while the input is still needed at the end.
    const input = e.currentTarget;
    const file = input.files?.[0];
    if (!file || disabled) {
      // Emptying the input lets the same file be picked again; browsers fire no change event when
      // the selection stays the same.
      input.value = '';
      return;
    }
    // Locks the upload button until the finally block, so a second picture cannot be started from
    // it while one is under way.
    setUploading(true);
    try {
      // The picture is shrunk to a JPEG data URL in the browser first, and only that smaller copy
      // is uploaded.
      const dataUrl = await downscaleImageToJpeg(file, { maxEdge: PHOTO_MAX_EDGE, quality: PHOTO_QUALITY });
      const url = await uploadTrainingAnswerImage({ questionId, dataUrl });
      // An upload that yields no address gets its own message and leaves the answer as it was;
      // anything thrown while shrinking or uploading ends in the catch below.
      if (!url) {
        void message.error('答图上传失败，请重试');
      } else {
        // the result is applied when it arrives, even if the pad was disabled meanwhile
        latestOnChange.current(writePadAnswer(latestAnswer.current, { imageUrl: url }));
        void message.success({ content: '答图已上传，可重拍替换', duration: 1.5 });
      }
    } catch {
      void message.error('答图处理失败');
    } finally {
      // Runs on success and failure alike, so the button comes back and the input is ready for
      // another try.
      setUploading(false);
      input.value = '';
    }
  };

  const offered = getToolsForSubject(normalized);
  // Groups keep the order given for the subject, and one without any offered tool is dropped so
  // that no bare heading appears in the menu.
  const groups = getToolGroupsForSubject(normalized)
    .map((g) => ({ id: g, tools: offered.filter((t) => t.group === g) }))
    .filter((g) => g.tools.length > 0);
  // An id without a descriptor gives an empty hint, which also hides the hint line under the
  // toolbar.
  const hint = getToolDescriptor(tool)?.hint ?? '';
  // Covers the tool buttons and the menu. Saving and retaking are held back only by disabled, and
  // retaking also by a running upload, so a photo can still be replaced.
  const toolsLocked = disabled || hasPhoto;

  return (
    <div
      ref={padRef}
      className="diagram-pad"
      onPointerDownCapture={built ? undefined : buildNow}
      onFocusCapture={built ? undefined : buildNow}
      style={{ ['--diagram-pad-border' as string]: PRACTICE_PALETTE.analysisBorder, ['--diagram-pad-field' as string]: PRACTICE_PALETTE.fieldBg }}
    >
      <div className="diagram-pad-columns">
        <div className="diagram-pad-column">
          <span className="diagram-pad-caption">题图</span>
          <div className="diagram-pad-pane diagram-pad-pane--figure" role="img" aria-label={`第 ${indexLabel} 题题图`}>
            {built && <QuestionDiagram imgUrl={imgUrl} dslContent={dslContent} svgContent={svgContent} height={224} />}
          </div>
        </div>
        <div className="diagram-pad-column">
          <span className="diagram-pad-caption">作答区（在图上作画）</span>
          <div className="diagram-pad-pane" role="group" aria-label={`第 ${indexLabel} 题作答图画布`}>
            <div className="diagram-pad-frame">
              {built && <PadFigure imgUrl={imgUrl} dslContent={dslContent} svgContent={svgContent} />}
            </div>
            {hasPhoto ? (
              <div className="diagram-pad-photo">
                {photoSrc ? <img src={photoSrc} alt="已上传答图" /> : null}
              </div>
            ) : canvasBuilt && (
              <DiagramCanvas
                strokes={answer.strokes}
                penColor={DIAGRAM_PEN_COLOR}
                penWidth={DIAGRAM_PEN_WIDTH}
                tool={tool}
                toolEpoch={toolEpoch}
                selectedId={selectedId}
                disabled={disabled}
                onSelect={setSelectedId}
                onStrokeComplete={onStrokeComplete}
                onStrokeUpdate={onStrokeUpdate}
              />
            )}
          </div>
        </div>
      </div>
      <div className="diagram-pad-toolbar">
        {quick.map((id) => (
          <button
            key={id}
            type="button"
            className={`diagram-pad-tool${id === tool && !hasPhoto ? ' is-active' : ''}`}
            title={getToolDescriptor(id)?.hint}
            disabled={toolsLocked}
            onClick={() => choose(id)}
          >
            {getToolLabel(id)}
          </button>
        ))}
        <div className="diagram-pad-more" ref={moreRef}>
          <button
            type="button"
            className={`diagram-pad-tool${menuOpen ? ' is-active' : ''}`}
            title="更多作图工具"
            aria-expanded={menuOpen}
            disabled={toolsLocked}
            onClick={() => setMenuOpen((o) => !o)}
          >
            更多
            <ChevronDown size={14} />
          </button>
          {menuOpen && !toolsLocked && (
            <div
              className={`diagram-pad-menu${placement?.below ? ' is-below' : ''}`}
              role="menu"
              style={placement ? { maxHeight: placement.maxHeight } : undefined}
            >
              {groups.map((g) => (
                <div key={g.id} role="group" aria-label={DIAGRAM_TOOL_GROUP_LABELS[g.id]}>
                  <div className="diagram-pad-menu-group">{DIAGRAM_TOOL_GROUP_LABELS[g.id]}</div>
                  {g.tools.map((t) => (
                    <button
                      key={t.id}
                      type="button"
                      role="menuitem"
                      title={t.hint}
                      className={`diagram-pad-menu-item${t.id === tool ? ' is-active' : ''}`}
                      onClick={() => choose(t.id)}
                    >
                      {t.label}
                    </button>
                  ))}
                </div>
              ))}
            </div>
          )}
        </div>
        <button type="button" className="diagram-pad-tool" disabled={disabled || hasPhoto || answer.strokes.length === 0} onClick={undo}>
          <Undo2 size={14} />
          撤销
        </button>
        <button type="button" className="diagram-pad-tool" disabled={disabled} onClick={save}>
          <Save size={14} />
          保存
        </button>
        <button
          type="button"
          className="diagram-pad-tool"
          disabled={disabled || uploading}
          onClick={() => fileRef.current?.click()}
        >
          {uploading ? null : hasPhoto ? <RefreshCw size={14} /> : <Camera size={14} />}
          {uploading ? '上传中…' : hasPhoto ? '重拍' : '上传'}
        </button>
        {hasPhoto && !disabled && (
          <button type="button" className="diagram-pad-tool" onClick={() => write({ imageUrl: null })}>
            <X size={14} />
            清除照片
          </button>
        )}
        <input
          ref={fileRef}
          className="diagram-pad-file"
          type="file"
          accept="image/*"
          capture="environment"
          data-testid="diagram-photo-input"
          onChange={(e) => void onFile(e)}
        />
      </div>
      {!hasPhoto && hint && <div className="diagram-pad-hint">{hint}</div>}
    </div>
  );
}
