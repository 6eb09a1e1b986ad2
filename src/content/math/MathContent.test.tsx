/*
 * Renders the component with the real typesetter and checks the resulting DOM. Formulas are drawn
 * some time after the render, so most tests go through a helper that waits until every formula
 * slot is filled. Refused input is still drawn, which is why the tests look for the error colour
 * as well as for the element that must be missing. Calls to katex.render are counted where the
 * timing or number of draws matters.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import katex from 'katex';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MathContent } from './MathContent';

afterEach(cleanup);

/**
 * The source text that first stands in a slot has none of the awaited marks, so the wait ends only
 * when each slot has been drawn, well or as an error. Content without formulas has no slots and
 * passes at once.
 */
async function typeset(content: string) {
  const view = render(<MathContent content={content} />);
  await waitFor(() => {
    const slots = view.container.querySelectorAll('[data-math-index]');
    for (const s of slots) expect(s.querySelector('.katex, .katex-error, [style*="color"]')).not.toBeNull();
  });
  return view;
}

/** Unreadable or refused input is drawn in the error colour (or as the typesetter's error box). */
function showsError(root: HTMLElement): boolean {
  return Array.from(root.querySelectorAll('.katex-html *, .katex-error')).some(
    (el) => el.classList.contains('katex-error') || (el as HTMLElement).style?.color === 'rgb(248, 113, 113)',
  );
}

describe('MathContent', () => {
  it('renders nothing for empty content and a number as written', () => {
    const { container, rerender } = render(<MathContent content="" />);
    expect(container).toBeEmptyDOMElement();
    // The casts pass values the prop type forbids, as server data may hold them: undefined becomes
    // empty text, and 12.5 goes through String.
    rerender(<MathContent content={undefined as unknown as string} />);
    expect(container).toBeEmptyDOMElement();
    rerender(<MathContent content={12.5 as unknown as string} />);
    expect(container).toHaveTextContent('12.5');
  });

  it('keeps prose as text, never as markup', async () => {
    const { container } = await typeset('<img src=x onerror=alert(1)> 与 $x$ 50%');
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toContain('<img src=x onerror=alert(1)> 与 ');
    // The text repair escapes a percent sign in prose as \%, so this also checks that the reader
    // sees it without the backslash.
    expect(container.textContent).toContain(' 50%');
  });

  it('draws inline, display and chemistry formulas', async () => {
    const { container } = await typeset('已知 $x^2$，则 $$\\frac{1}{2}$$ 且 $\\ce{H2O}$');
    // The two inline formulas are x^2 and \ce{H2O}; the fraction is counted apart as display math.
    // An unknown command would still leave a .katex element, hence the error check too.
    expect(container.querySelectorAll('.math-content-inline .katex')).toHaveLength(2);
    expect(container.querySelector('.math-content-display .katex-display')).not.toBeNull();
    expect(showsError(container)).toBe(false);
  });

  it('typesets again only when the content changes', async () => {
    const spy = vi.spyOn(katex, 'render');
    const view = await typeset('$a$ 与 $b$');
    expect(spy).toHaveBeenCalledTimes(2);
    // Equal text keeps the memoized segments, so the effect does not run and the count stays at
    // two. The single formula of the next content brings it to three.
    view.rerender(<MathContent content="$a$ 与 $b$" />);
    expect(spy).toHaveBeenCalledTimes(2);
    view.rerender(<MathContent content="$c$" />);
    await waitFor(() => expect(spy).toHaveBeenCalledTimes(3));
  });

  it('typesets a page of texts one text per task, each in the end', async () => {
    // Drawing one text first gets the typesetter fetched, so the three texts below do not wait for
    // its loading.
    await typeset('$w$');
    const spy = vi.spyOn(katex, 'render');
    const { container } = render(
      <>
        <MathContent content="$p$" />
        <MathContent content="$q$" />
        <MathContent content="$r$" />
      </>,
    );
    // one text's formula in the task the typesetter answered in, the others in tasks of their own
    await Promise.resolve();
    // These awaits let promise callbacks run without starting a new task, so at most one of the
    // three formulas may be drawn by now.
    await Promise.resolve();
    expect(spy.mock.calls.length).toBeLessThanOrEqual(1);
    await waitFor(() => expect(container.querySelectorAll('.katex')).toHaveLength(3));
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it('shares macros within one text but not across texts', async () => {
    // The options are built once per draw of a text and handed to each of its formulas, so \dd
    // defined in the first is known in the second. The other text gets options of its own, where
    // \dd is undefined.
    const first = await typeset('$\\def\\dd{7}$ $\\dd$');
    expect(showsError(first.container)).toBe(false);
    expect(first.container.textContent).toContain('7');
    const other = await typeset('$\\dd$');
    expect(showsError(other.container)).toBe(true);
  });

  it.each([
    ['https link', '$\\href{https://example.com}{x}$', true],
    ['http url', '$\\url{http://example.com}$', true],
    ['javascript link', '$\\href{javascript:alert(1)}{x}$', false],
    ['relative link', '$\\href{/profile}{x}$', false],
  ])('allows links only to the web: %s', async (_, content, allowed) => {
    const { container } = await typeset(content);
    const a = container.querySelector('a');
    if (allowed) {
      expect(a).not.toBeNull();
      // An opened page gets no handle on this one and no referrer.
      expect(a).toHaveAttribute('rel', 'noopener noreferrer');
    } else {
      expect(a).toBeNull();
      expect(showsError(container)).toBe(true);
    }
  });

  // The last row begins with a slash like the first, yet it names another host, so looking at the
  // leading slash alone would not tell them apart.
  it.each([
    ['relative picture', '$\\includegraphics[height=1em]{/api/images/a.png}$', true],
    ['same-origin picture', `$\\includegraphics[height=1em]{${location.origin}/a.png}$`, true],
    ['foreign picture', '$\\includegraphics[height=1em]{https://evil.example/a.png}$', false],
    ['protocol-relative foreign picture', '$\\includegraphics[height=1em]{//evil.example/a.png}$', false],
  ])('allows pictures only from this portal: %s', async (_, content, allowed) => {
    const { container } = await typeset(content);
    expect(container.querySelector('img') !== null).toBe(allowed);
  });

  it('refuses the html commands', async () => {
    const { container } = await typeset('$\\htmlClass{x}{y}$');
    expect(container.querySelector('.x')).toBeNull();
    expect(showsError(container)).toBe(true);
  });

  it('keeps the macro-expansion limit', async () => {
    // The macro expands to itself, so without a limit the expansion would never end.
    const { container } = await typeset('$\\def\\a{\\a}\\a$');
    expect(showsError(container)).toBe(true);
  });
});
