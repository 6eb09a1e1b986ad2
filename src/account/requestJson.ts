import { apiUrl } from '../identity/apiBase';
import { type ApiEnvelope, getAuthToken, readEnvelope } from '../identity/fetchWrapper';

/** A refused money request: the server's `error` text as message, its `code` beside it. */
export class RequestJsonError extends Error {
  readonly code?: string;
  readonly status: number;

  constructor(message: string, status: number, code?: string) {
    super(message);
    this.name = 'RequestJsonError';
    this.status = status;
    this.code = code;
  }
}

export interface RequestJsonOptions {
  method?: string;
  headers?: HeadersInit;
  body?: BodyInit | null;
  signal?: AbortSignal;
}

/** The headers every money request carries; the stored token replaces any bearer given. */
export function requestJsonHeaders(options: Pick<RequestJsonOptions, 'headers' | 'body'>, token: string): Headers {
  const headers = new Headers(options.headers);
  headers.set('Accept', 'application/json');
  if (options.body !== undefined && options.body !== null) headers.set('Content-Type', 'application/json');
  if (token) headers.set('Authorization', `Bearer ${token}`);
  return headers;
}

/** The error a reply that does not count stands for. */
export function requestJsonFailure(status: number, envelope: ApiEnvelope | null): RequestJsonError {
  const error = envelope && typeof envelope.error === 'string' ? envelope.error : '';
  const code = envelope && typeof envelope.code === 'string' ? envelope.code : undefined;
  return new RequestJsonError(error || `请求失败（${status}）`, status, code);
}

/** Sends one JSON request to the API and returns the whole envelope; anything but an ok `success` reply throws. */
export async function requestJson<T = unknown>(path: string, options: RequestJsonOptions = {}): Promise<ApiEnvelope<T>> {
  const res = await fetch(apiUrl(path), { ...options, headers: requestJsonHeaders(options, getAuthToken()) });
  const envelope = await readEnvelope<T>(res);
  if (!res.ok || !envelope || envelope.success !== true) throw requestJsonFailure(res.status, envelope);
  return envelope;
}
