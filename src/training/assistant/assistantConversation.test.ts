/*
 * Drives a conversation with requests that the test answers by hand, to check what is sent, shown
 * and reported. The harness records each request with its signal and its resolver, so a test
 * decides when a reply arrives, even after the request was cancelled. After answering, a test
 * awaits `flush` so that the promise callbacks have run before it reads the state.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AssistantMessage, AssistantReply } from './assistantClient';
import { createAssistantConversation } from './assistantConversation';

function harness() {
  const calls: Array<{ messages: AssistantMessage[]; signal: AbortSignal; answer: (r: AssistantReply) => void }> = [];
  const onReply = vi.fn();
  const stopAudio = vi.fn();
  const conv = createAssistantConversation({
    // The executor runs synchronously, so `calls` holds the request as soon as `submit` returns.
    // This fake ignores the signal: an aborted request can still be answered, and dropping that
    // answer is left to the conversation.
    requestReply: (messages, signal) => new Promise((resolve) => calls.push({ messages, signal, answer: resolve })),
    stopAudio,
    onReply,
  });
  const contents = () => conv.getState().messages.map((m) => `${m.role}:${m.content}`);
  return { conv, calls, onReply, stopAudio, contents };
}

/**
 * A timer callback runs after the queued promise callbacks, so the reply has been handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('conversation', () => {
  it('sends the whole conversation and appends the reply', async () => {
    const { conv, calls, onReply, stopAudio, contents } = harness();
    expect(conv.submit('   ')).toBe(false);
    expect(conv.submit(' 第一问 ')).toBe(true);
    expect(conv.getState().waiting).toBe(true);
    // Still one call, because the blank text returned before audio was stopped.
    expect(stopAudio).toHaveBeenCalledTimes(1);
    calls[0].answer({ reply: '答一' });
    await flush();
    expect(contents()).toEqual(['user:第一问', 'assistant:答一']);
    expect(conv.getState().waiting).toBe(false);
    conv.submit('第二问');
    // The exact match also shows that the internal `key` of each message is stripped before
    // sending.
    expect(calls[1].messages).toEqual([
      { role: 'user', content: '第一问' },
      { role: 'assistant', content: '答一' },
      { role: 'user', content: '第二问' },
    ]);
    expect(onReply).toHaveBeenCalledWith({ messages: [{ role: 'user', content: '第一问' }, { role: 'assistant', content: '答一' }], reply: '答一', failed: false, fromSpeech: false });
  });

  it('merges a message sent before the reply into one, cancels the first request and drops its late reply', async () => {
    const { conv, calls, onReply, stopAudio, contents } = harness();
    conv.submit('二次函数怎么求顶点');
    conv.submit('还有对称轴', { fromSpeech: true });
    expect(calls[0].signal.aborted).toBe(true);
    // The count stays at one from the first send: a merging send skips `stopAudio`.
    expect(stopAudio).toHaveBeenCalledTimes(1);
    // The unanswered message is taken out of the history and its text joined to the new one by a
    // line break, so the request holds one user message, not two.
    expect(calls[1].messages).toEqual([{ role: 'user', content: '二次函数怎么求顶点\n还有对称轴' }]);
    expect(contents()).toEqual(['user:二次函数怎么求顶点\n还有对称轴']);
    // This answer belongs to sequence 1 while the conversation is at 2, so it must change nothing.
    calls[0].answer({ reply: '迟到的回答' });
    await flush();
    expect(contents()).toEqual(['user:二次函数怎么求顶点\n还有对称轴']);
    expect(onReply).not.toHaveBeenCalled();
    calls[1].answer({ reply: '顶点和对称轴' });
    await flush();
    expect(contents()).toEqual(['user:二次函数怎么求顶点\n还有对称轴', 'assistant:顶点和对称轴']);
    // The flag comes from the latest submit; the first part was typed, yet the merged message
    // counts as spoken.
    expect(onReply).toHaveBeenCalledWith(expect.objectContaining({ reply: '顶点和对称轴', fromSpeech: true }));
  });

  it('turns a failure into a warning message that later requests carry as history', async () => {
    const { conv, calls, onReply, contents } = harness();
    conv.submit('问');
    calls[0].answer({ error: '请求失败' });
    await flush();
    expect(contents()).toEqual(['user:问', 'assistant:⚠️ 请求失败']);
    expect(onReply).toHaveBeenCalledWith(expect.objectContaining({ failed: true, reply: '⚠️ 请求失败' }));
    conv.submit('再问');
    // The failure also ended the pending state, so the new text is a message of its own and is not
    // merged with the first.
    expect(calls[1].messages.map((m) => m.content)).toEqual(['问', '⚠️ 请求失败', '再问']);
  });

  it('drops a reply after closing and hides messages on screen only', async () => {
    const { conv, calls, onReply } = harness();
    conv.submit('问');
    calls[0].answer({ reply: '答' });
    await flush();
    const [user] = conv.getState().messages;
    // Messages are hidden by key, not by position, because a merge can shift positions.
    conv.setHidden(user.key, true);
    expect(conv.getState().hidden.has(user.key)).toBe(true);
    conv.setAllHidden(true);
    expect(conv.getState().hidden.size).toBe(2);
    conv.setAllHidden(false);
    expect(conv.getState().hidden.size).toBe(0);
    conv.setAllHidden(true);
    conv.submit('隐藏后再问');
    // Hiding affects only the `hidden` set, so the request still carries both hidden messages.
    expect(calls[1].messages.map((m) => m.content)).toEqual(['问', '答', '隐藏后再问']);
    conv.close();
    expect(calls[1].signal.aborted).toBe(true);
    // Closing has moved the sequence on and set the closed flag, so the single `onReply` call
    // expected below is the one from the first answer.
    calls[1].answer({ reply: '太迟了' });
    await flush();
    expect(onReply).toHaveBeenCalledTimes(1);
    expect(conv.submit('关了')).toBe(false);
  });
});
