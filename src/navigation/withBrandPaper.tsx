import type { ComponentType } from 'react';

import type { BrandPaper as Theme } from '../theme/BrandPaper';

/**
 * A route's screen loader (`getComponent`) whose screen is drawn under the brand theme, which
 * is required with the screen, not with the navigator. The themed screen is made once, at the
 * first call: the navigator calls the loader on every render.
 */
export function withBrandPaper<Props extends object>(
  load: () => ComponentType<Props>,
): () => ComponentType<Props> {
  let Themed: ComponentType<Props> | undefined;
  return () => {
    if (!Themed) {
      const Screen = load();
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const BrandPaper: typeof Theme = require('../theme/BrandPaper').BrandPaper;
      Themed = function ThemedScreen(props: Props) {
        return (
          <BrandPaper>
            <Screen {...props} />
          </BrandPaper>
        );
      };
    }
    return Themed;
  };
}
