import { useSyncExternalStore } from 'react';
import { outboxVersion, subscribeOutbox } from './outbox';

/** Redraws the caller whenever an outbox entry is added, sent or refused. */
export function useOutboxVersion(): number {
  return useSyncExternalStore(subscribeOutbox, outboxVersion, outboxVersion);
}
