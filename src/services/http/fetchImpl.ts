import { fetch } from 'expo/fetch';

import type { FetchOnce } from './types';

// Redirects are left to httpGet, which caps how many it follows and where they may lead.
// "omit" gives the request a client without the cookie jar it otherwise shares with the web
// view. expo/fetch has no `cache` option and its client keeps an HTTP cache on disk, so the
// one header here tells that cache neither to answer nor to keep this request's response.
export const fetchOnce: FetchOnce = (url, signal) =>
  fetch(url, {
    redirect: 'manual',
    credentials: 'omit',
    headers: { 'Cache-Control': 'no-store' },
    signal,
  });
