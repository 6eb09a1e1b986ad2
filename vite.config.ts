import react from '@vitejs/plugin-react';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import type { OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { standInServer } from './server/vitePlugin.ts';

/** The package a module id lies in (`@scope/name` or `name`), or null for the portal's own code. */
function packageOf(id: string): string | null {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)\/[^]*$/.exec(id.replace(/\\/g, '/'));
  return m ? m[1] : null;
}

/**
 * Lists the packages each built chunk holds (.vite/chunk-packages.json), for the size report's
 * heavy-library check, and the portal's own modules in it (.vite/chunk-modules.json), so that the
 * report finds a page grouped into a shared chunk.
 */
function chunkPackages(): Plugin {
  const root = process.cwd().replace(/\\/g, '/') + '/';
  return {
    name: 'chunk-packages',
    apply: 'build',
    generateBundle(_options, bundle) {
      const packages: Record<string, string[]> = {};
      const modules: Record<string, string[]> = {};
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        packages[item.fileName] = [...new Set(item.moduleIds.map(packageOf).filter((p): p is string => p !== null))].sort();
        modules[item.fileName] = item.moduleIds
          .map((id) => id.replace(/\\/g, '/'))
          .filter((id) => id.startsWith(`${root}src/`))
          .map((id) => id.slice(root.length));
      }
      this.emitFile({ type: 'asset', fileName: '.vite/chunk-packages.json', source: JSON.stringify(packages, null, 1) });
      this.emitFile({ type: 'asset', fileName: '.vite/chunk-modules.json', source: JSON.stringify(modules, null, 1) });
    },
  };
}

/** Script text that adds a preload link for every address in the array `hrefs` (a script expression). */
function addPreloadLinks(hrefs: string): string {
  return `${hrefs}.forEach(function (href) {
      var link = document.createElement('link');
      if (/\\.css$/.test(href)) {
        link.rel = 'preload';
        link.as = 'style';
      } else link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    });`;
}

/**
 * The page's own script: preloads `files` when the stored login will take the guard straight to the
 * shell, and those of `byPath` for the address opened. Each link starts a fetch, about a millisecond
 * apiece on a slow phone: they are added in a task of their own, or the parser's last task, which
 * also runs the start-up module when its code is already here, would carry them too.
 */
function preloadScript(files: string[], byPath: Record<string, string[]>): string {
  return `(function () {
  try {
    if (/^\\/login\\/?$/.test(location.pathname)) return;
    var user = JSON.parse(localStorage.getItem('user') || 'null');
    if (!user || typeof user.phone !== 'string' || !/^1\\d{10}$/.test(user.phone.trim())) return;
    var byPath = ${JSON.stringify(byPath)};
    var path = location.pathname.replace(/\\/+$/, '');
    setTimeout(function () {
      ${addPreloadLinks(`${JSON.stringify(files)}.concat(byPath.hasOwnProperty(path) ? byPath[path] : [])`)}
    }, 0);
  } catch (e) {}
})();`;
}

type Bundle = Record<string, { type: string }>;

/** The files a chunk loads with it (itself and its static imports, all the way down). */
function chunkGraph(bundle: Bundle) {
  const chunkOf = (file: string) => bundle[file] as OutputChunk;
  const reached = (files: string[], into = new Set<string>()): Set<string> => {
    for (const file of files) {
      if (into.has(file)) continue;
      into.add(file);
      reached(chunkOf(file).imports, into);
    }
    return into;
  };
  /** Addresses of the files (and their style sheets) `files` load that `loaded` does not hold. */
  const preloadsOf = (files: string[], loaded: Set<string>, base: string): string[] =>
    [...reached(files)].filter((file) => !loaded.has(file)).flatMap((file) => [file, ...(chunkOf(file).viteMetadata?.importedCss ?? [])].map((f) => base + f));
  return { reached, preloadsOf };
}

/**
 * A signed-in student's page load fetches the code of the shell and the training home beside
 * the start-up code instead of once that has run: the portal's page gets a small script that
 * adds the preload links (never on the login page, which must stay light). The start-up's own
 * dynamic import then finds the files on their way.
 */
function shellPreload(): Plugin {
  let base = '/';
  return {
    name: 'shell-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const { bundle, chunk: entry } = ctx;
        if (!bundle || !entry || !ctx.filename.endsWith('/index.html')) return undefined;
        const { reached, preloadsOf } = chunkGraph(bundle);
        const loaded = reached([entry.fileName]);
        const filesOf = (modules: string[], into: Set<string>, besides: Set<string> = new Set()) => {
          for (const module of modules) {
            const holder = Object.values(bundle).find(
              (item): item is OutputChunk => item.type === 'chunk' && item.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(`/${module}`)),
            );
            if (!holder) throw new Error(`shell-preload: no chunk holds ${module}`);
            for (const href of preloadsOf([holder.fileName], loaded, base)) if (!besides.has(href)) into.add(href);
          }
          return into;
        };
        const files = filesOf(['src/app/shell/StudentAppShell.tsx', 'src/training/home/TrainingPage.tsx'], new Set());
        // the quiz page is opened at its address by its own link (a printed sheet's, a reload while answering)
        const byPath = { [`${base}practice/quiz`.replace(/^\/\//, '/')]: [...filesOf(['src/training/quiz/QuizPage.tsx'], new Set(), files)] };
        return [{ tag: 'script', children: preloadScript([...files], byPath), injectTo: 'head' }];
      },
    },
  };
}

/**
 * The test pages' document fetches the code of the page its address names (`#staffList`) beside the
 * test entry's own, instead of once the entry has run and asked for the page: a small script put into
 * the written document adds the preload links of that page's files the entry does not load itself.
 */
function testbedPagePreload(): Plugin {
  return {
    name: 'testbed-page-preload',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = bundle['testbed.html'];
      if (html?.type !== 'asset') return;
      const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
      const { reached, preloadsOf } = chunkGraph(bundle);
      const entry = chunks.find((c) => c.isEntry && /testbed\.html$/.test(c.facadeModuleId ?? ''));
      const own = reached(entry ? [entry.fileName] : []);
      const { base } = this.environment.config;
      const byPage: Record<string, string[]> = {};
      for (const chunk of chunks) {
        const page = /[\\/]src[\\/]testbed[\\/]pages[\\/](\w+)\.tsx$/.exec(chunk.facadeModuleId ?? '')?.[1];
        if (page) byPage[page] = preloadsOf([chunk.fileName], own, base);
      }
      const script = `<script>(function () {
  var byPage = ${JSON.stringify(byPage)};
  var page = location.hash.replace(/^#/, '').split('?')[0];
  if (!byPage.hasOwnProperty(page)) return;
  ${addPreloadLinks('byPage[page]')}
})();</script>`;
      html.source = String(html.source).replace('</head>', `${script}\n  </head>`);
    },
  };
}

// The build for the browser tests has no outside network: point the weather at the stand-in unless told otherwise.
if (process.env.TESTBED === '1') {
  process.env.VITE_WEATHER_GEOCODING_BASE ??= '/api/__weather/geocoding';
  process.env.VITE_WEATHER_FORECAST_BASE ??= '/api/__weather/forecast';
}

// Figures load the board library's source modules one by one, which its package does not export.
const boardLibrarySource = `${dirname(createRequire(import.meta.url).resolve('jsxgraph'))}/`;

/**
 * Not grouped: the entries' own modules (and the portal document's page styles, which only its
 * entry imports), so that a test page using a piece of the login page's code gets that piece,
 * not the portal's start-up; and style sheets, which follow the code that imports them.
 */
const ENTRY_OR_STYLE = /\.html(\?.*)?$|\.css(\?.*)?$|[\\/]src[\\/](app[\\/]index\.tsx|testbed[\\/])/;
/** The shell and the training home, shown after every login. */
const SHELL_AND_HOME = /[\\/]src[\\/](app[\\/]shell|training[\\/]home)[\\/]/;

export default defineConfig(({ command }) => {
  // The video call of `npm start` and of the browser tests stays on this machine: no outside STUN server.
  if (command === 'serve' || process.env.TESTBED === '1') process.env.VITE_TUTOR_ICE_SERVERS ??= '[]';
  // The testbed (pages that exercise components in isolation) is built only for the browser tests.
  const input: Record<string, string> = process.env.TESTBED === '1' ? { main: 'index.html', testbed: 'testbed.html' } : { main: 'index.html' };
  return {
    plugins: [react(), standInServer(), chunkPackages(), shellPreload(), testbedPagePreload()],
    resolve: {
      alias: [{ find: /^jsxgraph\/src\//, replacement: boardLibrarySource }],
    },
    build: {
      manifest: true,
      rollupOptions: {
        input,
        output: {
          // A first load fetches a few files of a useful size instead of dozens of tiny ones
          // (an icon is a file of 0.2 KB otherwise); every page loaded later keeps its own chunks.
          codeSplitting: {
            groups: [
              // what the entry runs before its own code: the login page and the start-up
              { name: 'boot', tags: ['$initial'], test: (id) => !ENTRY_OR_STYLE.test(id), priority: 30 },
              // the shell and the training home with what they need beyond the login page's code
              { name: 'home', test: (id) => SHELL_AND_HOME.test(id) && !ENTRY_OR_STYLE.test(id), priority: 20 },
              // the icons the later pages draw
              { name: 'icons', test: /[\\/]node_modules[\\/]lucide-react[\\/]/, priority: 10 },
            ],
          },
        },
      },
      chunkSizeWarningLimit: 2000,
    },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['./src/testSetup.ts'],
      restoreMocks: true,
      // Several component tests render whole pages; a loaded machine must not turn them into timeouts.
      testTimeout: 20_000,
    },
  };
});
