/** What the portal screen reads of a network-state answer. */
export interface NetworkAnswer {
  type: string;
  isConnected: boolean | null;
}

/**
 * Whether a network-state answer says the device has no connection. An answer that knows
 * nothing (type unknown, connection not yet known) counts as online.
 */
export function isOfflineAnswer(answer: NetworkAnswer): boolean {
  return answer.type === 'none' || answer.isConnected === false;
}
