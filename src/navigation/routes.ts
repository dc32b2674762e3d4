import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { PortalDescriptor } from '../portals';

/** Every route of the app's one stack: screens and dialogs alike. */
export type RootStackParamList = {
  Splash: undefined;
  Landing: undefined;
  /** `startUrl`, one of the portal's own pages, is loaded first instead of its address. */
  Portal: { portal: PortalDescriptor; startUrl?: string };
  UpdatePrompt: { version: string; url: string; sha256?: string };
  NotificationDialog: { title?: string | null; body?: string | null };
};

export type RouteName = keyof RootStackParamList;

/** A screen's handle on the route stack. */
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export type AppScreenProps<Name extends RouteName> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
