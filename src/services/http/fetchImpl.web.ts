import type { FetchOnce } from './types';

// A browser hides redirects from scripts ("manual" gives an opaque response), so here the
// browser follows them itself, under its own limit.
export const fetchOnce: FetchOnce = (url, signal) =>
  fetch(url, { credentials: 'omit', cache: 'no-store', signal });
