import { useEffect, useState } from 'react';

import { afterNextFrame } from '../splash/afterNextFrame';

/** False until the frame after the calling screen's first one has been drawn. */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterNextFrame(() => setDrawn(true)), []);
  return drawn;
}
