import { fetch } from 'expo/fetch';

import type { FetchOnce } from './types';

// Redirects are left to httpGet, which caps how many it follows.
export const fetchOnce: FetchOnce = (url) => fetch(url, { redirect: 'manual' });
