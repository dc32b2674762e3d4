import { useEffect, useState } from 'react';

import { RENEW_EVERY_MS } from './preconnectPage';

/** A count that goes up every RENEW_EVERY_MS while the caller is mounted. */
export function useRenewal(): number {
  const [renewal, setRenewal] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setRenewal((count) => count + 1), RENEW_EVERY_MS);
    return () => clearInterval(timer);
  }, []);
  return renewal;
}
