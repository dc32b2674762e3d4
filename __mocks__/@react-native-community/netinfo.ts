// Double of the network-state query: each fetch() waits until the test answers or fails it,
// oldest query first.
import type { NetInfoState } from '@react-native-community/netinfo';

interface Query {
  resolve: (state: NetInfoState) => void;
  reject: (error: unknown) => void;
}

const waiting: Query[] = [];

export const fetch = jest.fn(
  () => new Promise<NetInfoState>((resolve, reject) => waiting.push({ resolve, reject })),
);

export const addEventListener = jest.fn(() => () => undefined);

function nextQuery(): Query {
  const query = waiting.shift();
  if (!query) throw new Error('No network-state query is waiting for an answer');
  return query;
}

/** Answers the oldest waiting query; fields left out are unknown. */
export function __answer(state: { type: string; isConnected: boolean | null }): void {
  nextQuery().resolve({ isInternetReachable: null, details: null, ...state } as NetInfoState);
}

/** Fails the oldest waiting query. */
export function __fail(error: unknown = new Error('Network state unavailable')): void {
  nextQuery().reject(error);
}

/** How many queries are waiting for an answer. */
export function __waiting(): number {
  return waiting.length;
}

export function __reset(): void {
  waiting.length = 0;
  fetch.mockClear();
}

export default { fetch, addEventListener };
