/*
 * Catches errors thrown while rendering the tree below and shows them in place of it. React first
 * calls `getDerivedStateFromError`, which switches `render` to the panel, then
 * `componentDidCatch`, which logs and adds the component stack. Nothing here clears the error, so
 * the panel stays until the boundary is mounted anew.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';

interface State {
  error: unknown;
  componentStack: string | null;
}

/** Last resort: any render failure replaces the whole portal with a panel showing the error. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null, componentStack: null };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error ?? new Error('未知错误') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('App render error:', error, info.componentStack);
    // The component stack is passed only to this method, so it arrives in a second update.
    this.setState({ componentStack: info.componentStack ?? null });
  }

  override render() {
    const { error, componentStack } = this.state;
    if (!error) return this.props.children;
    const text = error instanceof Error ? error.stack || error.message : String(error);
    return (
      <div
        role="alert"
        style={{
          position: 'fixed',
          inset: 0,
          zIndex: 2147483000,
          overflow: 'auto',
          background: '#000',
          color: '#e5e7eb',
          padding: 24,
          fontFamily: '"Courier New", Courier, monospace',
        }}
      >
        <h1 style={{ color: '#ef4444', fontSize: 22, margin: '0 0 16px' }}>页面渲染异常</h1>
        <pre style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', fontSize: 13, margin: 0 }}>{text}</pre>
        {componentStack ? (
          <pre style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', fontSize: 11, opacity: 0.75, marginTop: 16 }}>
            {componentStack}
          </pre>
        ) : null}
      </div>
    );
  }
}
