// Prints the gzip size of every built chunk and of what a first load fetches: /login, and / after
// login (the entry, the shell and the training home). Fails above their budgets, or when a heavy
// library is part of either.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const LOGIN_LIMIT_KB = 170;
const HOME_LIMIT_KB = 300;
const SHELL_MODULE = 'src/app/shell/StudentAppShell.tsx';
const HOME_MODULE = 'src/training/home/TrainingPage.tsx';

const dist = process.argv[2] || 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
// which packages each chunk holds, written by the build (vite.config.ts)
const packagesFile = join(dist, '.vite', 'chunk-packages.json');
const chunkPackages = existsSync(packagesFile) ? JSON.parse(readFileSync(packagesFile, 'utf8')) : {};
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;
const kb = (n) => (n / 1024).toFixed(1).padStart(8) + ' KB';
const code = (file) => readFileSync(join(dist, file), 'utf8');

const files = new Set();
for (const chunk of Object.values(manifest)) {
  files.add(chunk.file);
  for (const c of chunk.css ?? []) files.add(c);
}
const rows = [...files].filter((f) => /\.(js|css)$/.test(f)).map((f) => [f, gz(f)]).sort((a, b) => b[1] - a[1]);
console.log('gzip size of every chunk:');
for (const [f, n] of rows) console.log(`${kb(n)}  ${f}`);

/** What the given chunks fetch at once: each chunk, its static imports (transitively) and their CSS. */
function firstLoad(keys) {
  const seen = new Set();
  const out = new Set();
  const sources = new Set();
  const walk = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`${key} is not in the build manifest`);
    out.add(chunk.file);
    sources.add(key);
    for (const c of chunk.css ?? []) out.add(c);
    for (const imp of chunk.imports ?? []) walk(imp);
  };
  keys.forEach(walk);
  return { files: out, sources };
}

// Libraries that load with the first screen needing them, never with a first load. A chunk is caught
// by the packages the build lists for it, by its file name, by the module it was built from, or by a
// text only that library holds.
const HEAVY = [
  { name: 'JSXGraph', packages: ['jsxgraph'], path: /jsxgraph/i, text: 'JXG.appBox' },
  { name: 'KaTeX', packages: ['katex'], path: /katex/i, text: 'KaTeX parse error' },
  { name: 'face detector', packages: ['@mediapipe/face_mesh', '@vladmandic/face-api'], path: /mediapipe|face_mesh|face-api|faceContourDetector/i },
  { name: 'recharts', packages: ['recharts'], path: /recharts/i },
  { name: 'html-to-image (DOM-to-PNG capture)', packages: ['html-to-image'], path: /html-to-image/i, text: 'Error inlining remote css file' },
];
// The slot-editing kit and the kit's date pickers load with /timetable (and the pages that use them), never with /login.
const LOGIN_LATER_MARKERS = [
  ['the slot-editing kit', '学生可预约时段'],
  ['the date picker', 'onCalendarChange'],
];

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k === 'index.html');
const roads = [
  { name: '/login', keys: [entryKey], limit: LOGIN_LIMIT_KB, later: LOGIN_LATER_MARKERS },
  { name: '/ after login (shell and training home)', keys: [entryKey, SHELL_MODULE, HOME_MODULE], limit: HOME_LIMIT_KB, later: [] },
];

const failures = [];
for (const road of roads) {
  const { files: loaded, sources } = firstLoad(road.keys);
  const scripts = [...loaded].filter((f) => f.endsWith('.js'));
  const total = [...loaded].reduce((sum, f) => sum + gz(f), 0);
  console.log(`\nfirst load of ${road.name} (${loaded.size} files): ${kb(total).trim()} gzip (limit ${road.limit} KB)`);
  for (const f of loaded) console.log(`${kb(gz(f))}  ${f}`);
  if (total > road.limit * 1024) failures.push(`first load of ${road.name} exceeds ${road.limit} KB`);

  const heavy = [];
  for (const lib of HEAVY) {
    const byPackage = scripts.filter((f) => (chunkPackages[f] ?? []).some((p) => lib.packages.includes(p)));
    const byName = [...loaded].filter((f) => lib.path.test(f));
    const bySource = [...sources].filter((k) => lib.path.test(k));
    const byText = lib.text ? scripts.filter((f) => code(f).includes(lib.text)) : [];
    const hits = [...new Set([...byPackage, ...byName, ...bySource, ...byText])];
    if (hits.length) heavy.push(`${lib.name} (${hits.join(', ')})`);
  }
  if (heavy.length) failures.push(`heavy libraries in the first load of ${road.name}: ${heavy.join('; ')}`);
  for (const [what, marker] of road.later) {
    const found = scripts.filter((f) => code(f).includes(marker));
    if (found.length) failures.push(`${what} is in the first load of ${road.name}: ${found.join(', ')}`);
  }
}
// pages and overlays that load with their own route or first use, never with the login page
const LATER_MODULES = ['src/timetable/views/PersonalTimetable.tsx', 'src/identity/face/FaceIdentityCheck.tsx'];
// a module bundled into another chunk has no manifest entry of its own: that counts as loaded early too
const loginSources = firstLoad([entryKey]).sources;
const early = LATER_MODULES.filter((key) => !manifest[key]?.isDynamicEntry || loginSources.has(key));
if (early.length) failures.push(`not loaded on their own, after the first load of /login: ${early.join(', ')}`);

// No student route or link reaches the staff administration: nothing loaded from index.html, at once or
// later (dynamic imports included), is built from src/staff or holds a text only staff code holds.
const STAFF_SOURCE = /^src\/staff\//;
const STAFF_MARKERS = ['lc1_campus_payroll_staff_v2', 'campus:salary:batch-delete', '职员编号已用尽'];
function everyReachable(key) {
  const seen = new Set();
  const walk = (k) => {
    if (seen.has(k) || !manifest[k]) return;
    seen.add(k);
    for (const imp of [...(manifest[k].imports ?? []), ...(manifest[k].dynamicImports ?? [])]) walk(imp);
  };
  walk(key);
  return seen;
}
const studentKeys = everyReachable(entryKey);
const staffSources = [...studentKeys].filter((k) => STAFF_SOURCE.test(k));
const staffTexts = [...new Set([...studentKeys].map((k) => manifest[k].file))]
  .filter((f) => f.endsWith('.js'))
  .filter((f) => STAFF_MARKERS.some((m) => code(f).includes(m)));
console.log(`\nmodules reachable from index.html: ${studentKeys.size}; staff modules among them: ${staffSources.length + staffTexts.length}`);
if (staffSources.length || staffTexts.length) failures.push(`staff administration reachable from index.html: ${[...staffSources, ...staffTexts].join(', ')}`);

for (const f of failures) console.error(f);
if (failures.length) process.exit(1);
