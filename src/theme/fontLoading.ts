import { loadAsync } from 'expo-font';

import { fontAssets } from './fonts';

// Starts fetching the faces as the bundle is evaluated, before React draws anything, so the
// download overlaps the rest of start-up; the root's useFonts then finds them loaded or in
// flight. A failure here is the root's to see through useFonts.
loadAsync(fontAssets).catch(() => undefined);
