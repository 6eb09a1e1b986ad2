import { DetectorDownloads } from './faceDetectorLoading';
import {
  FACE_DETECTOR_VERSION_QUERY,
  FACE_MODEL_FILE,
  FACE_RUNTIME_ENTRY,
  fetchBlobUrl,
  fetchVerifiedBlobUrl,
  type ModelSource,
  modelSources,
  type RuntimeLocation,
  runtimeLocations,
} from './faceDetectorSources';
import type { FaceShape } from './faceFraming';
import type { FacePoint } from './faceGeometry';

/*
 * The face-landmark detector runs in the page from the detector package's own
 * runtime (a script that installs its constructor on the window, a WebAssembly
 * module and a packed model). This module is loaded with import() by the first
 * capture, so none of it weighs on the login page's first load.
 */

interface MeshLandmark {
  x: number;
  y: number;
}
interface MeshResults {
  multiFaceLandmarks?: MeshLandmark[][];
}
interface MeshInstance {
  setOptions(options: Record<string, unknown>): void;
  onResults(listener: (results: MeshResults) => void): void;
  initialize(): Promise<void>;
  send(inputs: { image: HTMLVideoElement | HTMLCanvasElement }, at?: number): Promise<void>;
  close(): Promise<void>;
}
interface MeshGlobals {
  FaceMesh?: new (config: { locateFile: (file: string, prefix?: string) => string }) => MeshInstance;
  FACEMESH_FACE_OVAL?: [number, number][];
}

export interface FaceLandmarker {
  detectForVideo(video: HTMLVideoElement, timestampMs: number): Promise<MeshLandmark[] | null>;
  /** Pairs of landmark numbers that trace the face outline. */
  faceOvalConnections: readonly [number, number][];
}

const RUNTIME_FILE_TYPES: Record<string, string> = {
  js: 'text/javascript',
  wasm: 'application/wasm',
  binarypb: 'application/octet-stream',
  data: 'application/octet-stream',
};

/** A module that uses one SIMD instruction: the runtime picks its SIMD build when this validates. */
const SIMD_PROBE = new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98, 11]);

/** The runtime's WebAssembly build for this browser (its SIMD one when SIMD validates). */
function runtimeWasmBase(): string {
  let simd = false;
  try {
    simd = WebAssembly.validate(SIMD_PROBE);
  } catch {
    simd = false;
  }
  return simd ? 'face_mesh_solution_simd_wasm_bin' : 'face_mesh_solution_wasm_bin';
}

function runtimeFilesToVerify(): string[] {
  const wasm = runtimeWasmBase();
  return ['face_mesh.binarypb', 'face_mesh_solution_packed_assets_loader.js', `${wasm}.js`, `${wasm}.wasm`];
}

function typeOf(file: string): string {
  return RUNTIME_FILE_TYPES[file.split('.').pop() ?? ''] ?? 'application/octet-stream';
}

function injectScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const el = document.createElement('script');
    el.src = src;
    el.async = true;
    el.crossOrigin = 'anonymous';
    el.addEventListener('load', () => resolve());
    el.addEventListener('error', () => reject(new Error(`script load failed: ${src}`)));
    document.head.appendChild(el);
  });
}

interface LoadedRuntime {
  locate: (file: string) => string;
}

async function loadRuntime(location: RuntimeLocation, downloads: DetectorDownloads): Promise<LoadedRuntime> {
  const globals = window as unknown as MeshGlobals;
  const progress = (file: string) => (loaded: number, total: number | null) => downloads.update(file, loaded, total);
  if (!location.checked) {
    const wasmFile = `${runtimeWasmBase()}.wasm`;
    // The big binary comes down here, where its progress can be shown; the small files load as the runtime asks.
    const at = (file: string) => `${location.base}/${file}${FACE_DETECTOR_VERSION_QUERY}`;
    const [wasmUrl] = await Promise.all([
      fetchBlobUrl(at(wasmFile), typeOf(wasmFile), progress('wasm')).catch(() => null),
      injectScript(at(FACE_RUNTIME_ENTRY)),
    ]);
    if (!globals.FaceMesh) throw new Error('runtime entry did not install the detector');
    return { locate: (file) => (file === wasmFile && wasmUrl ? wasmUrl : at(file)) };
  }
  const entry = await fetchVerifiedBlobUrl(`${location.base}/${FACE_RUNTIME_ENTRY}`, FACE_RUNTIME_ENTRY, 'text/javascript');
  const verified = new Map<string, string>();
  for (const file of runtimeFilesToVerify()) {
    const onBytes = file.endsWith('.wasm') ? progress('wasm') : undefined;
    verified.set(file, await fetchVerifiedBlobUrl(`${location.base}/${file}`, file, typeOf(file), fetch, onBytes));
  }
  await injectScript(entry);
  if (!globals.FaceMesh) throw new Error('runtime entry did not install the detector');
  // A file the runtime asks for that was not verified gets an address that cannot load.
  return { locate: (file) => verified.get(file) ?? 'data:,' };
}

function resolveModel(source: ModelSource, downloads: DetectorDownloads): Promise<string> {
  const onBytes = (loaded: number, total: number | null) => downloads.update('model', loaded, total);
  return source.checked
    ? fetchVerifiedBlobUrl(source.url, FACE_MODEL_FILE, 'application/octet-stream', fetch, onBytes)
    : fetchBlobUrl(source.url, 'application/octet-stream', onBytes);
}

async function createLandmarker(runtime: LoadedRuntime, modelUrl: string): Promise<FaceLandmarker> {
  const globals = window as unknown as MeshGlobals;
  const Mesh = globals.FaceMesh;
  const oval = globals.FACEMESH_FACE_OVAL;
  if (!Mesh || !oval?.length) throw new Error('detector runtime incomplete');
  const mesh = new Mesh({ locateFile: (file) => (file === FACE_MODEL_FILE ? modelUrl : runtime.locate(file)) });
  // One face, no face geometry; other options keep the runtime's defaults.
  mesh.setOptions({ maxNumFaces: 1, refineLandmarks: false, enableFaceGeometry: false, selfieMode: false });
  let latest: MeshResults | null = null;
  mesh.onResults((results) => {
    latest = results;
  });
  try {
    await mesh.initialize();
    // A first frame proves that runtime and model work together before the detector is kept.
    const warmup = document.createElement('canvas');
    warmup.width = 64;
    warmup.height = 64;
    await mesh.send({ image: warmup }, 1);
  } catch (err) {
    void mesh.close().catch(() => undefined);
    throw err;
  }
  let queue: Promise<unknown> = Promise.resolve();
  return {
    faceOvalConnections: oval,
    detectForVideo(video, timestampMs) {
      const run = queue.then(async () => {
        latest = null;
        await mesh.send({ image: video }, timestampMs);
        const found = (latest as MeshResults | null)?.multiFaceLandmarks?.[0];
        return found && found.length ? found : null;
      });
      queue = run.catch(() => undefined);
      return run;
    },
  };
}

async function createFirstWorking(): Promise<FaceLandmarker | null> {
  const downloads = new DetectorDownloads();
  downloads.begin();
  try {
    const sources = modelSources();
    // Runtime and model of the first choice download side by side.
    const firstModel = resolveModel(sources[0], downloads).catch((err: unknown) => {
      console.warn(`[faceContourDetector] model load failed (model=${sources[0].url})`, err);
      return null;
    });
    for (const location of runtimeLocations()) {
      let runtime: LoadedRuntime;
      try {
        runtime = await loadRuntime(location, downloads);
      } catch (err) {
        console.warn(`[faceContourDetector] wasm fileset load failed (base=${location.base})`, err);
        continue;
      }
      for (const [i, source] of sources.entries()) {
        // The runtime has a single processing path (its WebGL one), so each pair is tried once.
        const delegate = 'GPU';
        try {
          const model = i === 0 ? await firstModel : await resolveModel(source, downloads);
          if (!model) continue;
          return await createLandmarker(runtime, model);
        } catch (err) {
          console.warn(`[faceContourDetector] init failed (wasm=${location.base}, model=${source.url}, delegate=${delegate})`, err);
        }
      }
    }
    return null;
  } finally {
    downloads.end();
  }
}

let landmarkerAttempt: Promise<FaceLandmarker | null> | null = null;

/** The page's one detector: created at the first request; its outcome holds until reload. */
export function getFaceLandmarker(): Promise<FaceLandmarker | null> {
  if (!landmarkerAttempt) landmarkerAttempt = createFirstWorking().catch(() => null);
  return landmarkerAttempt;
}

let detectCounter = 0;

/** Strictly increasing timestamps, even when the page clock repeats a value. */
export function nextDetectTimestamp(clock: () => number = () => performance.now()): number {
  detectCounter += 1;
  return clock() + detectCounter;
}

/** Contour from the oval connection pairs: start then end of each pair, each landmark once. */
export function faceShapeFromLandmarks(landmarks: readonly MeshLandmark[], ovalConnections: readonly [number, number][]): FaceShape | null {
  const taken = new Set<number>();
  const oval: FacePoint[] = [];
  for (const pair of ovalConnections) {
    for (const k of pair) {
      if (taken.has(k)) continue;
      taken.add(k);
      const p = landmarks[k];
      if (p) oval.push({ x: p.x, y: p.y });
    }
  }
  if (oval.length < 3) return null;
  return { oval, landmarks: landmarks.map((p) => ({ x: p.x, y: p.y })) };
}

/** The face in the current video frame, or null. */
export async function detectFaceShape(video: HTMLVideoElement): Promise<FaceShape | null> {
  if (!video.videoWidth || !video.videoHeight) return null;
  const landmarker = await getFaceLandmarker();
  if (!landmarker) return null;
  const timestamp = nextDetectTimestamp();
  try {
    const landmarks = await landmarker.detectForVideo(video, timestamp);
    return landmarks ? faceShapeFromLandmarks(landmarks, landmarker.faceOvalConnections) : null;
  } catch (err) {
    console.warn('[faceContourDetector] detect failed', err);
    return null;
  }
}
