/**
 * One running request per record: callers asking for the same key while it runs get
 * its promise instead of sending their own; once it has settled the next caller starts
 * a new one (nothing is kept, so a later read sees the server's state of that moment).
 */
export interface SharedRequests<T> {
  (key: string, start: () => Promise<T>): Promise<T>;
  /** After a write: callers from now on must not join a read of that key (of any key without one) that began before it. */
  forget: (key?: string) => void;
}

export function sharedRequests<T>(): SharedRequests<T> {
  const running = new Map<string, Promise<T>>();
  const share = (key: string, start: () => Promise<T>): Promise<T> => {
    const current = running.get(key);
    if (current) return current;
    const request = start();
    running.set(key, request);
    const release = () => {
      if (running.get(key) === request) running.delete(key);
    };
    request.then(release, release);
    return request;
  };
  const forget = (key?: string) => {
    if (key === undefined) running.clear();
    else running.delete(key);
  };
  return Object.assign(share, { forget });
}
