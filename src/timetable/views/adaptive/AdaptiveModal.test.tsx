/*
 * Checks how AdaptiveModal, CampusMobileFormPanel and MobileTopBarActions draw and respond in the
 * mobile shell and on a desktop. Each test first calls mobileShell, which sets the storage flag,
 * the body markup and the root class, and only then renders, because the components look up their
 * containers while they mount. Panels land in the shell markup through portals, so most checks
 * query the whole document instead of the render container. Storage, body and root class are
 * shared by the tests, and afterEach resets them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdaptiveModal } from './AdaptiveModal';
import { CampusMobileFormPanel } from './CampusMobileFormPanel';
import { MobileTopBarActions } from './MobileTopBarActions';
import { KitWrapper } from '../kitTestWrapper';

const kit = { wrapper: KitWrapper };
const noop = (): void => undefined;

/**
 * Holds the elements that the code under test looks for: the shell root for dropdown panels, the
 * page frame for main panels and the top-bar slot for MobileTopBarActions.
 */
const SHELL = `
  <div class="lc1-mobile-shell">
    <div data-mobile-shell-top-leading=""></div>
    <div class="lc1-mobile-shell__page-frame"></div>
  </div>`;

/**
 * Must run before render: it replaces the whole body, so a tree that is already mounted would lose
 * its container.
 */
function mobileShell(on: boolean) {
  sessionStorage.setItem('lc1.mobileShell', on ? '1' : '0');
  document.body.innerHTML = on ? SHELL : '';
  if (on) document.documentElement.classList.add('lc1-mobile-shell-active');
}

// Unmounts first, so that effects clean up while the shell markup, the flag and the root class are
// still there.
afterEach(() => {
  cleanup();
  sessionStorage.clear();
  document.body.innerHTML = '';
  document.documentElement.classList.remove('lc1-mobile-shell-active');
});

describe('AdaptiveModal in the mobile shell', () => {
  // The limit is 640: 320 stays a dropdown, 980 becomes main, and the text '700' is parsed to 700
  // and also becomes main. A missing width gives no number and falls back to dropdown.
  it.each([
    [320, 'dropdown'],
    [980, 'main'],
    ['700', 'main'],
    [undefined, 'dropdown'],
  ])('width %s opens a %s panel', (width, kind) => {
    mobileShell(true);
    render(
      <AdaptiveModal open title="标题" width={width}>
        内容
      </AdaptiveModal>,
      kit,
    );
    const dialog = screen.getByRole('dialog', { name: '标题' });
    expect(dialog).toHaveClass(`campus-mobile-form-panel--${kind}`);
    // The parent is the portal target, which shows that the kind picks the container as well as
    // the class.
    expect(dialog.parentElement).toHaveClass(kind === 'main' ? 'lc1-mobile-shell__page-frame' : 'lc1-mobile-shell');
  });

  it('a page presentation draws in place without header or back button', () => {
    mobileShell(true);
    const { container } = render(
      <AdaptiveModal open title="标题" mobilePresentation="page">
        内容
      </AdaptiveModal>,
      kit,
    );
    // A page panel has no portal, so it is found inside the render container.
    const dialog = container.querySelector('.campus-mobile-form-panel--page')!;
    expect(dialog).toBeInTheDocument();
    expect(dialog).not.toHaveAttribute('aria-modal');
    // The title remains as the aria-label only. AdaptiveModal turns the header off for a page
    // unless showMobileHeader says otherwise, and the text query does not look at labels.
    expect(screen.queryByText('标题')).toBeNull();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  // A function and null both suppress the footer even though onOk is given. An absent footer gives
  // the default buttons, where confirm depends on onOk; a node replaces them entirely.
  it.each([
    ['a render function', { footer: () => <button type="button">x</button>, onOk: noop }, []],
    ['null', { footer: null, onOk: noop }, []],
    ['nothing and no onOk', {}, ['取消']],
    ['nothing with onOk', { onOk: noop, okText: '保存' }, ['取消', '保存']],
    ['a node', { footer: <button type="button">自定</button> }, ['自定']],
  ])('a footer given as %s gives the buttons %j', (_label, props, buttons) => {
    mobileShell(true);
    render(
      <AdaptiveModal open title="标题" {...props}>
        内容
      </AdaptiveModal>,
      kit,
    );
    const footer = document.querySelector('.campus-mobile-form-panel__footer');
    // A panel without a footer element counts as an empty list of buttons.
    expect(footer ? [...footer.querySelectorAll('button')].map((b) => b.textContent) : []).toEqual(buttons);
  });

  it('Escape, the backdrop and × call onCancel; the default confirm calls onOk', async () => {
    mobileShell(true);
    const onCancel = vi.fn();
    const onOk = vi.fn();
    render(
      <AdaptiveModal open title="标题" onCancel={onCancel} onOk={onOk}>
        内容
      </AdaptiveModal>,
      kit,
    );
    // Sent to window because the panel listens there, whatever has the focus.
    fireEvent.keyDown(window, { key: 'Escape' });
    // Without a width the panel is a dropdown, so two buttons carry this label, the backdrop and
    // ×. With Escape before them that makes three calls. The panel stays drawn throughout, since
    // `open` belongs to the caller.
    for (const button of screen.getAllByRole('button', { name: '关闭' })) await userEvent.click(button);
    expect(onCancel).toHaveBeenCalledTimes(3);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onOk).toHaveBeenCalledTimes(1);
  });
});

describe('AdaptiveModal on a desktop', () => {
  it('is the kit modal with its footer; Escape cancels', async () => {
    mobileShell(false);
    const onCancel = vi.fn();
    const onOk = vi.fn();
    render(
      <AdaptiveModal open title="标题" onCancel={onCancel} onOk={onOk} rootClassName="my-root">
        <form aria-label="表单">
          <input aria-label="名字" />
        </form>
      </AdaptiveModal>,
      kit,
    );
    // On this path rootClassName goes to the kit's modal; in the shell the same prop would become
    // the panel's class.
    expect(document.querySelector('.my-root .ant-modal')).toBeInTheDocument();
    expect(screen.getByRole('form', { name: '表单' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onOk).toHaveBeenCalledTimes(1);
    // The kit handles this key itself, so the event goes to the modal's element and not to window.
    fireEvent.keyDown(document.querySelector('.ant-modal-wrap, .ant-modal')!, { key: 'Escape' });
    expect(onCancel).toHaveBeenCalled();
  });
});

describe('CampusMobileFormPanel', () => {
  it('Escape closes a page panel too, and nothing is drawn while closed', () => {
    mobileShell(true);
    const onClose = vi.fn();
    const { rerender } = render(
      <CampusMobileFormPanel open presentation="page" title="面板" onClose={onClose}>
        内容
      </CampusMobileFormPanel>,
      kit,
    );
    // Used directly, the panel shows its back button by default; AdaptiveModal passes showPageBack
    // as false.
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    rerender(
      <CampusMobileFormPanel open={false} presentation="page" title="面板" onClose={onClose}>
        内容
      </CampusMobileFormPanel>,
    );
    expect(screen.queryByText('内容')).toBeNull();
    // Closing unmounts the inner panel and its key listener with it, so the count stays at 1.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('MobileTopBarActions', () => {
  it('draws into the top-bar slot only in the mobile shell and while open', async () => {
    mobileShell(true);
    const onSave = vi.fn();
    const { rerender } = render(<MobileTopBarActions open onSave={onSave} />, kit);
    const slot = document.querySelector('[data-mobile-shell-top-leading]')!;
    expect([...slot.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['取消', '保存']);
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(onSave).toHaveBeenCalled();
    rerender(<MobileTopBarActions open={false} />);
    // The portal's content is gone, while the slot itself belongs to the shell and stays.
    expect(slot.children).toHaveLength(0);
  });

  it('draws nothing on a desktop or without the slot', () => {
    mobileShell(false);
    // Puts the slot back by hand with the flag still off, so that only the flag can be what keeps
    // the buttons away.
    document.body.innerHTML = SHELL;
    const { unmount } = render(<MobileTopBarActions open />, kit);
    expect(screen.queryByRole('button')).toBeNull();
    unmount();
    // The reverse case: the flag is on, but there is no slot to draw into.
    sessionStorage.setItem('lc1.mobileShell', '1');
    document.body.innerHTML = '';
    act(() => void render(<MobileTopBarActions open />, kit));
    expect(screen.queryByRole('button')).toBeNull();
  });
});
