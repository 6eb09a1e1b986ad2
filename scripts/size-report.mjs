// Prints the gzip size of every built chunk and of what a first load of /login fetches.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const LIMIT_KB = 250;
const dist = 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;
const kb = (n) => (n / 1024).toFixed(1).padStart(8) + ' KB';

const files = new Set();
for (const chunk of Object.values(manifest)) {
  files.add(chunk.file);
  for (const c of chunk.css ?? []) files.add(c);
}
const rows = [...files].filter((f) => /\.(js|css)$/.test(f)).map((f) => [f, gz(f)]).sort((a, b) => b[1] - a[1]);
console.log('gzip size of every chunk:');
for (const [f, n] of rows) console.log(`${kb(n)}  ${f}`);

// First load of /login: the entry, its static imports (transitively) and their CSS.
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k === 'index.html');
const seen = new Set();
const first = new Set();
const firstSources = new Set();
(function walk(key) {
  if (seen.has(key)) return;
  seen.add(key);
  const chunk = manifest[key];
  first.add(chunk.file);
  firstSources.add(key);
  for (const c of chunk.css ?? []) first.add(c);
  for (const imp of chunk.imports ?? []) walk(imp);
})(entryKey);
const total = [...first].reduce((sum, f) => sum + gz(f), 0);
console.log(`\nfirst load of /login (${first.size} files): ${kb(total).trim()} gzip (limit ${LIMIT_KB} KB)`);
for (const f of first) console.log(`${kb(gz(f))}  ${f}`);

// Libraries that load with the first screen needing them, never with the login page. A chunk
// is caught by its file name, by the module it was built from, or by a text only that library holds.
const HEAVY = [
  { name: 'JSXGraph', path: /jsxgraph/i, text: 'JXG.appBox' },
  { name: 'KaTeX', path: /katex/i, text: 'KaTeX parse error' },
  { name: 'face detector', path: /mediapipe|face_mesh|face-api/i },
  { name: 'recharts', path: /recharts/i },
  { name: 'html-to-image (DOM-to-PNG capture)', path: /html-to-image/i, text: 'Error inlining remote css file' },
];
const heavy = [];
for (const lib of HEAVY) {
  const byName = [...first].filter((f) => lib.path.test(f));
  const bySource = [...firstSources].filter((k) => lib.path.test(k));
  const byText = lib.text ? [...first].filter((f) => f.endsWith('.js') && readFileSync(join(dist, f), 'utf8').includes(lib.text)) : [];
  const hits = [...new Set([...byName, ...bySource, ...byText])];
  if (hits.length) heavy.push(`${lib.name} (${hits.join(', ')})`);
}
if (heavy.length) {
  console.error(`heavy libraries in the first load: ${heavy.join('; ')}`);
  process.exit(1);
}
// The slot-editing kit and the kit's date pickers load with /timetable (and the pages that use them), never with /login.
const LATER_MARKERS = [
  ['the slot-editing kit', '学生可预约时段'],
  ['the date picker', 'onCalendarChange'],
];
for (const [what, marker] of LATER_MARKERS) {
  const found = [...first].filter((f) => f.endsWith('.js') && readFileSync(join(dist, f), 'utf8').includes(marker));
  if (found.length) {
    console.error(`${what} is in the first load of /login: ${found.join(', ')}`);
    process.exit(1);
  }
}
if (total > LIMIT_KB * 1024) {
  console.error(`first load of /login exceeds ${LIMIT_KB} KB`);
  process.exit(1);
}
