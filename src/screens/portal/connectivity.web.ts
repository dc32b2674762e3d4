import type { NetworkAnswer } from './networkAnswer';

/**
 * Whether a network-state answer says the device has no connection, in a browser. A browser
 * tells only whether it is online, not over what: offline, its answer is the kind "unknown"
 * (or "none" where it has no connection details at all) with `isConnected` false.
 */
export function isOfflineAnswer(answer: NetworkAnswer): boolean {
  return answer.type === 'none' || answer.isConnected === false;
}
