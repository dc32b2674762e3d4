import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** Lets the app root reach the route stack its navigator owns (to push dialogs from outside). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
