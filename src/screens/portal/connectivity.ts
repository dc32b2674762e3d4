import type { NetworkAnswer } from './networkAnswer';

/**
 * Whether a network-state answer says the device has no connection: only the kind "none"
 * does. `isConnected` is not consulted, since Android reports it false for every transport it
 * does not recognise (satellite, USB, Thread) while the device is online.
 */
export function isOfflineAnswer(answer: NetworkAnswer): boolean {
  return answer.type === 'none';
}
