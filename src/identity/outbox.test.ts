import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Reply = 'ok' | 'network' | 500 | 403;

let replies: Reply[];
let sent: Array<{ path: string; body: Record<string, unknown> }>;

function stubServer() {
  sent = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      const body = JSON.parse(String(init?.body)) as Record<string, unknown>;
      sent.push({ path: new URL(url, 'http://x').pathname, body });
      const reply = replies.shift() ?? 'ok';
      if (reply === 'network') throw new TypeError('Failed to fetch');
      if (reply === 'ok') return new Response(JSON.stringify({ success: true, data: { id: body.clientId } }), { status: 200 });
      return new Response(JSON.stringify({ success: false, error: '奖学金超出已核验的答题所得，未予发放' }), { status: reply });
    }),
  );
}

const entry = (id: string, kind: 'award' | 'training-session' = 'award') => ({ id, kind, path: `/api/students/stu-1/${kind === 'award' ? 'scholarship' : 'training-sessions'}`, body: { campusId: 'c1', clientId: id } });

/** A fresh copy of the module, as after a reload: only local storage carries over. */
const reload = async () => {
  vi.resetModules();
  return import('./outbox');
};

describe('outbox', () => {
  beforeEach(() => {
    localStorage.clear();
    replies = [];
    stubServer();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it('keeps what found no network across a reload and sends it again with the same ids, in order, until the server has it', async () => {
    let box = await reload();
    replies = ['network', 'network'];
    expect(await box.sendThroughOutbox('stu-1', entry('ts-1', 'training-session'))).toEqual({ state: 'pending' });
    box.enqueueOutbox('stu-1', entry('aw-1'));
    await box.flushOutbox('stu-1');
    expect(box.outboxStateOf('stu-1', 'aw-1')).toBe('pending');

    box = await reload();
    expect(box.readOutbox('stu-1').map((e) => e.id)).toEqual(['ts-1', 'aw-1']);
    replies = [500];
    await box.flushOutbox('stu-1');
    expect(box.readOutbox('stu-1')).toHaveLength(2);
    await box.flushOutbox('stu-1');
    expect(box.readOutbox('stu-1')).toEqual([]);
    expect(localStorage.getItem(`${box.OUTBOX_STORAGE_PREFIX}stu-1`)).toBeNull();
    expect(box.outboxStateOf('stu-1', 'aw-1')).toBe('sent');
    // every try of an entry carries its own id; the award never went before the session
    expect(sent.map((s) => s.body.clientId)).toEqual(['ts-1', 'ts-1', 'ts-1', 'ts-1', 'aw-1']);
  });

  it('drops an entry the server refused for good and tells its listeners; other students’ entries stay apart', async () => {
    const box = await reload();
    const answered: string[] = [];
    const stop = box.onOutboxAnswer((e, r) => answered.push(`${e.id}:${r.state}`));
    box.enqueueOutbox('stu-2', entry('other'));
    replies = [403];
    expect(await box.sendThroughOutbox('stu-1', entry('aw-x'))).toEqual({ state: 'refused', error: '奖学金超出已核验的答题所得，未予发放' });
    expect(await box.sendThroughOutbox('stu-1', entry('aw-y'))).toEqual({ state: 'sent', data: { id: 'aw-y' } });
    stop();
    expect(answered).toEqual(['aw-x:refused', 'aw-y:sent']);
    expect(box.readOutbox('stu-1')).toEqual([]);
    expect(box.readOutbox('stu-2').map((e) => e.id)).toEqual(['other']);
    // an id already waiting is not queued twice
    box.enqueueOutbox('stu-2', entry('other'));
    expect(box.readOutbox('stu-2')).toHaveLength(1);
  });

  it('tries again when the network comes back', async () => {
    const box = await reload();
    replies = ['network'];
    await box.sendThroughOutbox('stu-1', entry('aw-1'));
    const stop = box.startOutboxSync(() => 'stu-1');
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(box.readOutbox('stu-1')).toEqual([]));
    stop();
    expect(sent.filter((s) => s.body.clientId === 'aw-1').length).toBeGreaterThanOrEqual(2);
  });
});
