import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** On the device the stack follows no addresses: system back is the stack's own. */
export const browserLinking: LinkingOptions<RootStackParamList> | undefined = undefined;
