import { Component, type ReactNode } from 'react';
import { MathContent } from '../../content/math/MathContent';
import { splitBoldSegments } from './assistantText';

/**
 * One chat bubble's text: plain and bold runs, each through the math text
 * renderer. Replies are only ever shown as text, never as markup.
 */
export function AssistantBubbleText({ text }: { text: string }) {
  const segments = splitBoldSegments(text);
  if (segments.length === 0 || (segments.length === 1 && !segments[0].bold)) {
    return (
      <span className="assistant-bubble-text">
        <MathContent content={text} />
      </span>
    );
  }
  return (
    <span className="assistant-bubble-text">
      {segments.map((s, i) =>
        s.bold ? (
          <strong key={i} className="assistant-bubble-bold">
            <MathContent content={s.text} />
          </strong>
        ) : (
          <MathContent key={i} content={s.text} />
        ),
      )}
    </span>
  );
}

/** Falls back to the raw text when a bubble fails to render. */
export class AssistantBubbleBoundary extends Component<{ text: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch() {
    console.warn('[AI老师] 气泡渲染失败，已回退纯文本');
  }

  override render() {
    if (this.state.failed) return <span className="assistant-bubble-text">{this.props.text}</span>;
    return this.props.children;
  }
}
