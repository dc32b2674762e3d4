import { fetch } from 'expo/fetch';

import { fetchOnce } from './fetchImpl';

jest.mock('expo/fetch', () => ({ fetch: jest.fn(async () => ({ status: 200 })) }));

// What only the device's client honours: no cookie jar, nothing from or into its disk cache,
// redirects handed back, the caller's signal.
test('asks for one hop without cookies or a cached answer', async () => {
  const { signal } = new AbortController();
  await fetchOnce('https://league.example.org/version.json', signal);
  expect(fetch).toHaveBeenCalledWith('https://league.example.org/version.json', {
    redirect: 'manual',
    credentials: 'omit',
    headers: { 'Cache-Control': 'no-store' },
    signal,
  });
});
