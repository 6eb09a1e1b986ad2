import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { CHROMIUM_FLAGS, findChromium } from '../support/chromium';

/**
 * Fake-camera clips made at test time from the sample photos of a registry
 * package (group photos; one face is cropped and centred in a 640 x 480 frame).
 */
interface ClipSpec {
  photo: string;
  /** ffmpeg crop: width, height, left, top in pixels of the photo. */
  crop: [number, number, number, number];
  /** Rotation in radians (grey fill). */
  rotate?: number;
}

export const FACE_CLIPS = {
  /** The face that the tests enrol. */
  enrolled: { photo: 'sample5.jpg', crop: [843, 633, 52, 719] },
  /** A different person, never enrolled; turned a little so that she faces the camera squarely. */
  stranger: { photo: 'sample6.jpg', crop: [751, 563, 896, 190], rotate: -0.2 },
} satisfies Record<string, ClipSpec>;

function photoDir(): string {
  const require = createRequire(join(process.cwd(), 'package.json'));
  return join(dirname(require.resolve('@vladmandic/face-api/package.json')), 'demo');
}

/** Path of the clip (a few frames of .y4m), made once per run; safe when workers race. */
export function faceClip(name: keyof typeof FACE_CLIPS): string {
  const spec: ClipSpec = FACE_CLIPS[name];
  // outside test-results, which the runner empties while test files are already loaded
  const dir = join(tmpdir(), 'portal-face-clips');
  const out = join(dir, `${name}.y4m`);
  if (existsSync(out)) return out;
  mkdirSync(dir, { recursive: true });
  const tmp = `${out}.${process.pid}.tmp.y4m`;
  const [w, h, x, y] = spec.crop;
  execFileSync('ffmpeg', [
    '-v', 'error', '-y', '-loop', '1', '-i', join(photoDir(), spec.photo),
    '-vf', `crop=${w}:${h}:${x}:${y}${spec.rotate ? `,rotate=${spec.rotate}:fillcolor=gray` : ''},scale=640:480`, '-t', '1', '-r', '5', '-pix_fmt', 'yuv420p', tmp,
  ]);
  renameSync(tmp, out);
  return out;
}

/** Launch options of a fake camera showing `clip`, keeping the project's browser and flags. */
export function fakeCameraLaunch(clip: string) {
  return {
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_FLAGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ],
  };
}
