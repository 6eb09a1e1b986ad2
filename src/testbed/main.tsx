/*
 * Renders the testbed page that the location hash names, or a list of the registered names when
 * none matches.
 */
import { createElement, lazy, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { TESTBED_PAGES } from './registry';

/**
 * "#pad?q=x" gives "pad"; what follows the question mark is left for the page.
 */
const name = location.hash.replace(/^#/, '').split('?')[0];
const load = TESTBED_PAGES[name];
const root = createRoot(document.getElementById('root')!);
if (!load) {
  root.render(createElement('ul', null, Object.keys(TESTBED_PAGES).map((n) => createElement('li', { key: n }, createElement('a', { href: `#${n}` }, n)))));
} else {
  // asked for before the first render, which would only then start it
  const page = load();
  const Page = lazy(() => page);
  root.render(createElement(Suspense, { fallback: 'loading' }, createElement(Page)));
  window.addEventListener('hashchange', () => location.reload());
}
