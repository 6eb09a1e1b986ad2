/*
 * A two-column picker for a chapter or one of its points. The parent owns the selected value; the
 * component holds just whether the popup is open and which chapter is highlighted. Hovering,
 * focusing or clicking a chapter on the left fills the right column with its points, and a choice
 * goes to the parent through one helper that also closes the popup.
 */
import { Check, ChevronDown, ChevronRight } from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { CatalogNode } from '../../content/catalogClient';

export interface KnowledgePoint {
  id: string;
  title: string;
}

export interface KnowledgePointPickerProps {
  tree: readonly CatalogNode[];
  /**
   * Null means nothing is selected. The id may belong to a point or to a chapter without points.
   */
  value: KnowledgePoint | null;
  onChange: (point: KnowledgePoint | null) => void;
  disabled?: boolean;
}

/** The field text: chapter (up to its first blank) and point, a chapter alone, or the prompt. */
export function knowledgePointText(tree: readonly CatalogNode[], value: KnowledgePoint | null): string {
  if (!value) return '请选择知识点';
  for (const chapter of tree) {
    // With a chapter titled "A1 Sets" and a point titled "Union", the field reads "A1 > Union".
    // The point's title comes from the value, not from the tree.
    if ((chapter.children ?? []).some((c) => c.id === value.id)) return `${chapter.title.split(/\s/)[0]} > ${value.title}`;
    if (chapter.id === value.id) return chapter.title;
  }
  // A value whose id is not in the tree, for instance while the tree is still empty, is shown by
  // its own title.
  return value.title;
}

export function KnowledgePointPicker({ tree, value, onChange, disabled = false }: KnowledgePointPickerProps) {
  const [open, setOpen] = useState(false);
  // Closing the popup leaves this as it is, so reopening shows the last highlighted chapter's
  // points again.
  const [hoveredId, setHoveredId] = useState<string | null>(null);
  const [treeSeen, setTreeSeen] = useState(tree);
  const rootRef = useRef<HTMLDivElement>(null);

  // A new tree forgets the hovered chapter.
  if (treeSeen !== tree) {
    // Setting state during render makes React render again at once with the hover cleared.
    // Recording the new tree is what ends the repetition. Trees are compared by reference, so an
    // equal but newly built array also clears the hover.
    setTreeSeen(tree);
    setHoveredId(null);
  }

  useEffect(() => {
    if (!open) return;
    const onDown = (e: MouseEvent) => {
      // The trigger lies inside the root, so pressing it does not close the popup here; if it did,
      // the click that follows would toggle it open again.
      if (rootRef.current && !rootRef.current.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', onDown);
    return () => document.removeEventListener('mousedown', onDown);
  }, [open]);

  const text = knowledgePointText(tree, value);
  const toggle = () => {
    // The trigger is a div, which has no native disabled behaviour, so clicks and keys are both
    // stopped here.
    if (!disabled) setOpen((o) => !o);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Keeps the space key from scrolling the page; a div also gets no click from the keyboard,
      // hence the explicit toggle.
      e.preventDefault();
      toggle();
    } else if (e.key === 'Escape') setOpen(false);
  };
  const choose = (point: KnowledgePoint | null) => {
    onChange(point);
    setOpen(false);
  };
  // Looked up by id on each render, so the right column shows the current tree's data, or its hint
  // when no chapter matches.
  const hovered = tree.find((c) => c.id === hoveredId) ?? null;

  return (
    <div className="training-condition-field training-kp-field" ref={rootRef}>
      <span className="training-condition-caption">知识点</span>
      <div
        role="button"
        tabIndex={disabled ? -1 : 0}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-disabled={disabled}
        aria-label={`知识点：${text}`}
        title={text}
        className={`training-kp-trigger${disabled ? ' is-disabled' : ''}${value ? '' : ' is-empty'}`}
        onClick={toggle}
        onKeyDown={onKey}
      >
        <span className="training-kp-text">{text}</span>
        <ChevronDown size={14} aria-hidden="true" />
      </div>
      {open && (
        <div className="training-kp-popup" role="dialog" aria-label="选择知识点">
          <ul className="training-kp-chapters">
            <li>
              <button type="button" className="training-kp-item" onClick={() => choose(null)}>
                不指定知识点
              </button>
            </li>
            {tree.length === 0 && <li className="training-kp-empty">暂无知识点数据</li>}
            {tree.map((chapter) => {
              const hasPoints = (chapter.children ?? []).length > 0;
              return (
                <li key={chapter.id}>
                  <button
                    type="button"
                    className={`training-kp-item${hoveredId === chapter.id ? ' is-hovered' : ''}${value?.id === chapter.id ? ' is-selected' : ''}`}
                    onMouseEnter={() => setHoveredId(chapter.id)}
                    onFocus={() => setHoveredId(chapter.id)}
                    onClick={() => {
                      setHoveredId(chapter.id);
                      // A chapter with points only opens them on the right; one without points is
                      // itself the choice, since nothing below it could be picked.
                      if (!hasPoints) choose({ id: chapter.id, title: chapter.title });
                    }}
                  >
                    <span>{chapter.title}</span>
                    {hasPoints && <ChevronRight size={14} aria-hidden="true" />}
                  </button>
                </li>
              );
            })}
          </ul>
          <ul className="training-kp-points">
            {!hovered && <li className="training-kp-empty">请从左侧选择章节</li>}
            {hovered && (hovered.children ?? []).length === 0 && <li className="training-kp-empty">无子知识点</li>}
            {hovered &&
              (hovered.children ?? []).map((point) => (
                <li key={point.id}>
                  <button
                    type="button"
                    className={`training-kp-item${value?.id === point.id ? ' is-selected' : ''}`}
                    onClick={() => choose({ id: point.id, title: point.title })}
                  >
                    <span>{point.title}</span>
                    {value?.id === point.id && <Check size={14} aria-label="已选" />}
                  </button>
                </li>
              ))}
          </ul>
        </div>
      )}
    </div>
  );
}
