/** The wallet's steps as they stand in the address: one history entry each. */

export const WALLET_STEPS = ['home', 'receive', 'amount', 'channel', 'wallet', 'done'] as const;
export type WalletStep = (typeof WALLET_STEPS)[number];

export const WALLET_STEP_PARAM = 'scholarStep';
export const LEGACY_WALLET_STEP_PARAM = 'withdrawStep';

export function parseWalletStep(value: unknown): WalletStep | null {
  return typeof value === 'string' && (WALLET_STEPS as readonly string[]).includes(value) ? (value as WalletStep) : null;
}

/** The step named by a query: `scholarStep`, else the older `withdrawStep`. */
export function readWalletStep(search: string): WalletStep | null {
  const query = new URLSearchParams(search);
  return parseWalletStep(query.has(WALLET_STEP_PARAM) ? query.get(WALLET_STEP_PARAM) : query.get(LEGACY_WALLET_STEP_PARAM));
}

/** Whether a query still carries a step parameter of the wallet. */
export function hasWalletStepParam(search: string): boolean {
  const query = new URLSearchParams(search);
  return query.has(WALLET_STEP_PARAM) || query.has(LEGACY_WALLET_STEP_PARAM);
}

/** The query with `step` written (null: both step parameters removed), other parameters kept. */
export function walletStepSearch(search: string, step: WalletStep | null): string {
  const query = new URLSearchParams(search);
  query.delete(LEGACY_WALLET_STEP_PARAM);
  if (step) query.set(WALLET_STEP_PARAM, step);
  else query.delete(WALLET_STEP_PARAM);
  const text = query.toString();
  return text ? `?${text}` : '';
}
