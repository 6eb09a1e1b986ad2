import { randomBytes } from 'node:crypto';
import { badRequest, bodyObject, forbidden, notFound, ok, requireOwnStudent, str, type RouteDef } from '../http';
import { defineSlice, putBlob, readBlob, releaseBlob, saveState } from '../state';

/** Decoded size limit of one answer photo (the pad uploads about 1280 px JPEGs, far below this). */
export const ANSWER_IMAGE_MAX_BYTES = 4 * 1024 * 1024;
/** Photos kept per student; the oldest go first. */
const MAX_IMAGES_PER_STUDENT = 200;

interface StoredImage {
  id: string;
  studentId: string;
  campusId: string;
  questionId: string;
  contentType: string;
  /** Content hash of the picture's bytes, kept as a blob of its own. */
  blob: string;
  createdAt: number;
}

/** A data file of an older stand-in kept each picture inline, as base64. */
function reviveImages(stored: Array<StoredImage & { data?: unknown }>): StoredImage[] {
  let moved = false;
  for (const image of stored) {
    if (typeof image.data !== 'string') continue;
    image.blob = putBlob(Buffer.from(image.data, 'base64'));
    delete image.data;
    moved = true;
  }
  if (moved) saveState();
  return stored;
}

const images = defineSlice<StoredImage[]>('answerImages', () => [], { blobs: (list) => list.map((x) => x.blob), revive: reviveImages });

/** The picture type read from the bytes themselves; the declared type is not trusted. */
export function sniffImageType(buf: Buffer): string | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'image/jpeg';
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (buf.length >= 12 && buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  return null;
}

const DATA_URL = /^data:image\/(jpeg|jpg|png|webp);base64,([A-Za-z0-9+/=\s]+)$/;

export const answerImageRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/api/students/:id/training-answer-images',
    handler: (ctx) => {
      const auth = requireOwnStudent(ctx);
      const body = bodyObject(ctx);
      const campusId = str(body, 'campusId', { required: true, max: 64, label: '校区' });
      if (auth.campusId && campusId !== auth.campusId) forbidden();
      const questionId = str(body, 'questionId', { required: true, max: 128, label: '题目' });
      const dataUrl = body.dataUrl;
      if (typeof dataUrl !== 'string' || !dataUrl) badRequest('缺少参数：图片');
      // base64 grows by 4/3: refuse an over-long text before decoding it
      if ((dataUrl as string).length > Math.ceil((ANSWER_IMAGE_MAX_BYTES * 4) / 3) + 64) badRequest('图片过大，请压缩后重试');
      const m = DATA_URL.exec(dataUrl as string);
      if (!m) badRequest('图片格式不支持，请上传 JPG、PNG 或 WebP 图片');
      const bytes = Buffer.from(m![2].replace(/\s+/g, ''), 'base64');
      if (bytes.length === 0) badRequest('图片内容为空');
      if (bytes.length > ANSWER_IMAGE_MAX_BYTES) badRequest('图片过大，请压缩后重试');
      const contentType = sniffImageType(bytes);
      if (!contentType) badRequest('图片格式不支持，请上传 JPG、PNG 或 WebP 图片');
      const id = randomBytes(16).toString('hex');
      const list = images();
      list.push({ id, studentId: auth.studentId, campusId, questionId, contentType: contentType!, blob: putBlob(bytes), createdAt: Date.now() });
      const mine = list.filter((x) => x.studentId === auth.studentId);
      if (mine.length > MAX_IMAGES_PER_STUDENT) {
        const drop = new Set(mine.slice(0, mine.length - MAX_IMAGES_PER_STUDENT));
        for (let i = list.length - 1; i >= 0; i -= 1) if (drop.has(list[i])) list.splice(i, 1);
        for (const gone of drop) releaseBlob(gone.blob);
      }
      const url = `/api/students/${encodeURIComponent(auth.studentId)}/training-answer-images/${id}`;
      return ok({ url, id, questionId, contentType });
    },
  },
  {
    // Pictures are read by <img> elements, which send no bearer token: the
    // address itself is the key (128 random bits), bound to the student's path.
    method: 'GET',
    path: '/api/students/:id/training-answer-images/:imageId',
    auth: 'public',
    handler: async (ctx) => {
      const { id, imageId } = ctx.params;
      if (!/^[0-9a-f]{32}$/.test(imageId)) notFound('图片不存在');
      const found = images().find((x) => x.id === imageId && x.studentId === id);
      const bytes = found ? await readBlob(found.blob) : null;
      if (!found || !bytes) notFound('图片不存在');
      return {
        status: 200,
        raw: bytes!,
        contentType: found!.contentType,
        headers: { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'private, max-age=86400' },
      };
    },
  },
];
