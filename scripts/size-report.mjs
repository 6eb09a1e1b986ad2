// Prints the gzip size of every built chunk and of what a first load fetches: /login, and / after
// login (the entry, the shell and the training home). Fails above their budgets, or when a heavy
// library is part of either.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const LOGIN_LIMIT_KB = 170;
const HOME_LIMIT_KB = 300;
/** Load with the first screen that needs them, never with the first load. */
const HEAVY_PACKAGES = ['jsxgraph', 'katex', '@mediapipe/face_mesh', '@vladmandic/face-api', 'recharts', 'html-to-image'];
/** The face detector's loader (its runtime and model come from the server when the camera opens). */
const HEAVY_MODULES = ['src/identity/face/faceContourDetector.ts'];
const SHELL_MODULE = 'src/app/shell/StudentAppShell.tsx';
const HOME_MODULE = 'src/training/home/TrainingPage.tsx';

const dist = process.argv[2] || 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const packagesFile = join(dist, '.vite', 'chunk-packages.json');
const chunkPackages = existsSync(packagesFile) ? JSON.parse(readFileSync(packagesFile, 'utf8')) : null;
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

/** The files the given chunks fetch at once: each chunk, its static imports (transitively) and their CSS. */
function firstLoad(keys) {
  const seen = new Set();
  const out = new Set();
  const walk = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`${key} is not in the build manifest`);
    out.add(chunk.file);
    for (const c of chunk.css ?? []) out.add(c);
    for (const imp of chunk.imports ?? []) walk(imp);
  };
  keys.forEach(walk);
  return out;
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k === 'index.html');
const roads = [
  { name: '/login', files: firstLoad([entryKey]), limit: LOGIN_LIMIT_KB },
  { name: '/ after login (shell and training home)', files: firstLoad([entryKey, SHELL_MODULE, HOME_MODULE]), limit: HOME_LIMIT_KB },
];

const failures = [];
for (const road of roads) {
  const total = [...road.files].reduce((sum, f) => sum + gz(f), 0);
  console.log(`\nfirst load of ${road.name} (${road.files.size} files): ${kb(total).trim()} gzip (limit ${road.limit} KB)`);
  for (const f of road.files) console.log(`${kb(gz(f))}  ${f}`);
  if (total > road.limit * 1024) failures.push(`first load of ${road.name} exceeds ${road.limit} KB`);
  // by the packages each chunk holds where the build listed them, else by the chunk's name
  const heavy = [...road.files].flatMap((f) =>
    chunkPackages
      ? (chunkPackages[f] ?? []).filter((p) => HEAVY_PACKAGES.includes(p)).map((p) => `${p} (in ${f})`)
      : /jsxgraph|katex|mediapipe|face_mesh|face-api|recharts|html-to-image/i.test(f)
        ? [f]
        : [],
  );
  for (const key of HEAVY_MODULES) if (manifest[key] && road.files.has(manifest[key].file)) heavy.push(`${key} (in ${manifest[key].file})`);
  if (heavy.length) failures.push(`heavy libraries in the first load of ${road.name}: ${heavy.join(', ')}`);
}
if (!chunkPackages) console.log(`\n(no ${packagesFile}: heavy libraries are looked for by chunk name only)`);
for (const f of failures) console.error(f);
if (failures.length) process.exit(1);
