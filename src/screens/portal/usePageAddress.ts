import { useCallback, useMemo, useState } from 'react';

import { pageAddress } from './pageAddress';
import { useOnScreen } from './useOnScreen';

/**
 * The site of the page the web view shows, for the top bar: null while it is the portal's
 * own. `notePage` takes each page the web view starts showing (its load starts, which come
 * with every new history entry: a refused navigation ends as a finish at the refused address,
 * which the web view never showed).
 */
export function usePageAddress(firstUrl: string) {
  const [url, setUrl] = useState(firstUrl);
  const onScreen = useOnScreen();
  const notePage = useCallback(
    (next: string) => {
      if (onScreen.current && next) setUrl(next);
    },
    [onScreen],
  );
  const away = useMemo(() => {
    const address = pageAddress(url);
    return address.kind === 'elsewhere' ? address : null;
  }, [url]);
  return { away, notePage };
}
