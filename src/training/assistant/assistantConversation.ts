/**
 * One panel's conversation with the AI teacher, apart from React: sending,
 * merging a message typed while the previous one is unanswered into one
 * (the older request is cancelled), dropping late replies, and hiding
 * messages on screen only.
 */
import type { AssistantMessage, AssistantReply } from './assistantClient';

export const FAILURE_PREFIX = '⚠️ ';

export interface ConversationMessage extends AssistantMessage {
  /** Stable key of the message within its panel (positions shift when a merge drops a message). */
  key: number;
}

export interface ConversationState {
  messages: readonly ConversationMessage[];
  waiting: boolean;
  hidden: ReadonlySet<number>;
}

export interface ReplyEvent {
  /** The whole conversation after the reply, hidden messages included. */
  messages: AssistantMessage[];
  reply: string;
  failed: boolean;
  fromSpeech: boolean;
}

export interface ConversationDeps {
  requestReply: (messages: AssistantMessage[], signal: AbortSignal) => Promise<AssistantReply>;
  /** Runs before a send that merges nothing (any reading aloud stops). */
  stopAudio?: () => void;
  onReply?: (event: ReplyEvent) => void;
}

export interface AssistantConversation {
  getState: () => ConversationState;
  subscribe: (listener: () => void) => () => void;
  /** Sends the trimmed text; false when there was nothing to send. */
  submit: (text: string, opts?: { fromSpeech?: boolean }) => boolean;
  setHidden: (key: number, hidden: boolean) => void;
  setAllHidden: (hidden: boolean) => void;
  /** Cancels a pending reply and drops every later one. */
  close: () => void;
}

interface Pending {
  seq: number;
  key: number;
  text: string;
  controller: AbortController;
}

const plain = (messages: readonly ConversationMessage[]): AssistantMessage[] => messages.map(({ role, content }) => ({ role, content }));

export function createAssistantConversation(deps: ConversationDeps): AssistantConversation {
  let state: ConversationState = { messages: [], waiting: false, hidden: new Set() };
  const listeners = new Set<() => void>();
  let seq = 0;
  let nextKey = 1;
  let pending: Pending | null = null;
  let closed = false;

  const set = (next: Partial<ConversationState>) => {
    state = { ...state, ...next };
    for (const l of [...listeners]) l();
  };

  const send = (text: string, history: readonly ConversationMessage[], fromSpeech: boolean) => {
    seq += 1;
    const mySeq = seq;
    const user: ConversationMessage = { role: 'user', content: text, key: nextKey++ };
    const messages = [...history, user];
    const controller = new AbortController();
    pending = { seq: mySeq, key: user.key, text, controller };
    set({ messages, waiting: true });
    void deps.requestReply(plain(messages), controller.signal).then(
      (result) => {
        if (closed || mySeq !== seq) return;
        pending = null;
        const failed = !('reply' in result);
        const content = 'reply' in result ? result.reply : `${FAILURE_PREFIX}${result.error}`;
        const after = [...state.messages, { role: 'assistant' as const, content, key: nextKey++ }];
        set({ messages: after, waiting: false });
        deps.onReply?.({ messages: plain(after), reply: content, failed, fromSpeech });
      },
      () => {
        // requestReply never rejects; a fault of its own is dropped like a cancelled request
      },
    );
  };

  return {
    getState: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    submit: (raw, opts = {}) => {
      const text = String(raw ?? '').trim();
      if (!text || closed) return false;
      const fromSpeech = opts.fromSpeech === true;
      if (pending) {
        const earlier = pending;
        pending = null;
        earlier.controller.abort();
        const history = state.messages.filter((m) => m.key !== earlier.key);
        send(`${earlier.text}\n${text}`.trim(), history, fromSpeech);
        return true;
      }
      deps.stopAudio?.();
      send(text, state.messages, fromSpeech);
      return true;
    },
    setHidden: (key, hidden) => {
      const next = new Set(state.hidden);
      if (hidden) next.add(key);
      else next.delete(key);
      set({ hidden: next });
    },
    setAllHidden: (hidden) => set({ hidden: hidden ? new Set(state.messages.map((m) => m.key)) : new Set() }),
    close: () => {
      closed = true;
      pending?.controller.abort();
      pending = null;
      seq += 1;
    },
  };
}
