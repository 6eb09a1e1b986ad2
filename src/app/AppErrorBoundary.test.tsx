/*
 * Renders a child that throws under the boundary and checks the panel, its message and the log
 * call.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppErrorBoundary } from './AppErrorBoundary';

function Broken(): never {
  throw new Error('题目数据缺失');
}

describe('AppErrorBoundary', () => {
  afterEach(cleanup);

  it('replaces everything below it with the error panel and logs the failure', () => {
    // The mock both records the call and keeps the expected error out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <AppErrorBoundary>
        <header>导航</header>
        <Broken />
      </AppErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: '页面渲染异常' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('题目数据缺失');
    // The healthy sibling must vanish too, since the boundary replaces its whole subtree.
    expect(screen.queryByText('导航')).toBeNull();
    expect(log).toHaveBeenCalledWith('App render error:', expect.any(Error), expect.anything());
  });
});
