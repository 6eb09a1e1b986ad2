import { apiUrl } from '../apiBase';
import { readBytesWithProgress } from './faceDetectorLoading';

/**
 * Where the face-landmark detector comes from. The portal's own server serves
 * the runtime and the model from the installed detector package; the public
 * copies are a fallback pinned to the same version, and every file fetched from
 * them is checked against the SHA-256 below before the page uses it.
 */
export const FACE_DETECTOR_VERSION = '0.4.1657299874';

/** Base under which the detector finds its runtime files. */
export const FACE_LANDMARKER_WASM_URL = '/api/face/wasm';
export const FACE_LANDMARKER_MODEL_URL = '/api/face/landmarker-model';

const PUBLIC_BASE_SETTING: unknown = import.meta.env.VITE_FACE_DETECTOR_PUBLIC_BASE;
export const FACE_DETECTOR_PUBLIC_BASE =
  typeof PUBLIC_BASE_SETTING === 'string' && PUBLIC_BASE_SETTING.trim()
    ? PUBLIC_BASE_SETTING.trim().replace(/\/$/, '')
    : `https://cdn.jsdelivr.net/npm/@mediapipe/face_mesh@${FACE_DETECTOR_VERSION}`;

/** The model file: its packed assets (face detector and landmark networks). */
export const FACE_MODEL_FILE = 'face_mesh_solution_packed_assets.data';
export const FACE_RUNTIME_ENTRY = 'face_mesh.js';

/** SHA-256 (hex) of every file of the pinned version. */
export const FACE_DETECTOR_FILE_SHA256: Readonly<Record<string, string>> = {
  'face_mesh.js': '403924bc1ab64ebaf4db075d380546faa533afa83cbbb4f257efad4d5bf30559',
  'face_mesh.binarypb': '139546bf05aebb33e2611b6b945f3a1629c316ca924e33cec1547c85ddef9f53',
  'face_mesh_solution_packed_assets_loader.js': '95147c15fdf12ba8b9ffc3c3964dbdfa1ffa4251182749babca19e75962bf128',
  'face_mesh_solution_packed_assets.data': 'dbe5905c582c0462cdaea17e7e6ecea92edaa8cccc515c5e2e7291f2cbb5fb99',
  'face_mesh_solution_simd_wasm_bin.js': '5a3881c346a7bd5aaa7d6a9e7291e4f8db9a2320666572e91db7573dce76365c',
  'face_mesh_solution_simd_wasm_bin.wasm': 'a51eaf606ae3e951573e7dc4f08b4e7645357530d9662c36b40eee1ded362509',
  'face_mesh_solution_wasm_bin.js': 'e6b6aac1f6dc34f4826a0fa1a81c6c1e6f05d18a192cd957dd3cdb1ad83cc40b',
  'face_mesh_solution_wasm_bin.wasm': '5a943471fee57228ee502c0114809746288aaecc134a187afc665da731bc3783',
};

export interface RuntimeLocation {
  base: string;
  /** Files from here are verified against the pinned hashes before use. */
  checked: boolean;
}

export interface ModelSource {
  url: string;
  checked: boolean;
}

/** Our server keeps its copies cached for a year: the version in the address changes with the files. */
export const FACE_DETECTOR_VERSION_QUERY = `?v=${FACE_DETECTOR_VERSION}`;

export function runtimeLocations(): RuntimeLocation[] {
  return [
    { base: apiUrl(FACE_LANDMARKER_WASM_URL), checked: false },
    { base: FACE_DETECTOR_PUBLIC_BASE, checked: true },
  ];
}

export function modelSources(): ModelSource[] {
  return [
    { url: `${apiUrl(FACE_LANDMARKER_MODEL_URL)}${FACE_DETECTOR_VERSION_QUERY}`, checked: false },
    { url: `${FACE_DETECTOR_PUBLIC_BASE}/${FACE_MODEL_FILE}`, checked: true },
  ];
}

function toHex(buf: ArrayBuffer): string {
  return Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Fetches a public file and hands back a blob URL of its bytes only when they
 * match the pinned hash; anything else is refused before it can run.
 */
export async function fetchVerifiedBlobUrl(
  url: string,
  file: string,
  type: string,
  fetchImpl: typeof fetch = fetch,
  onBytes?: (loaded: number, total: number | null) => void,
): Promise<string> {
  const expected = FACE_DETECTOR_FILE_SHA256[file];
  if (!expected) throw new Error(`no pinned hash for ${file}`);
  const res = await fetchImpl(url, { credentials: 'omit' });
  if (!res.ok) throw new Error(`HTTP ${res.status} for ${url}`);
  const bytes = onBytes ? await readBytesWithProgress(res, onBytes) : await res.arrayBuffer();
  const actual = toHex(await crypto.subtle.digest('SHA-256', bytes));
  if (actual !== expected) throw new Error(`SHA-256 mismatch for ${url}`);
  return URL.createObjectURL(new Blob([bytes], { type }));
}

/** A file of our own server as a blob URL, its download reported as it goes. */
export async function fetchBlobUrl(url: string, type: string, onBytes: (loaded: number, total: number | null) => void): Promise<string> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`HTTP ${res.status} for ${url}`);
  const bytes = await readBytesWithProgress(res, onBytes);
  return URL.createObjectURL(new Blob([bytes], { type }));
}
