import { useNavigation, useRoute } from '@react-navigation/native';
import { useMemo } from 'react';

import { ownRouteOf } from './ownRoute';
import type { OwnRoute } from './ownRoute';
import type { AppNavigation } from './routes';

/** The route of the screen this is called in. */
export function useOwnRoute(): OwnRoute {
  const navigation = useNavigation<AppNavigation>();
  const { key } = useRoute();
  return useMemo(() => ownRouteOf(navigation, key), [navigation, key]);
}
