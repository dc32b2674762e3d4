// Each browser stand-in (`name.web.ts`) is held by the compiler to its native sibling: it must
// export every name the native module does, each with a type that can take its place, so a
// rename or a changed signature on one side fails `npm run typecheck` rather than the preview.
import fs from 'node:fs';
import path from 'node:path';

import type { Expect, StandsFor } from '../test/sameExports';
// The lint's resolver takes `name.web.ts` for `name` as the browser build does; the compiler
// takes `name.ts`, which is the native side these lines mean.
/* eslint-disable import/no-duplicates */
import type * as ScrollRegionProps from './components/scrollRegionProps';
import type * as ScrollRegionPropsWeb from './components/scrollRegionProps.web';
import type * as UseDialogFocus from './components/useDialogFocus';
import type * as UseDialogFocusWeb from './components/useDialogFocus.web';
import type * as BrowserLinking from './navigation/browserLinking';
import type * as BrowserLinkingWeb from './navigation/browserLinking.web';
import type * as WebView from './platform/WebView';
import type * as WebViewWeb from './platform/WebView.web';
import type * as InstallPermissionSettings from './platform/installPermissionSettings';
import type * as InstallPermissionSettingsWeb from './platform/installPermissionSettings.web';
import type * as DownloadCleanup from './platform/downloadCleanup';
import type * as DownloadCleanupWeb from './platform/downloadCleanup.web';
import type * as Links from './platform/links';
import type * as LinksWeb from './platform/links.web';
import type * as Messaging from './platform/messaging';
import type * as MessagingWeb from './platform/messaging.web';
import type * as RandomToken from './platform/randomToken';
import type * as RandomTokenWeb from './platform/randomToken.web';
import type * as DevelopmentNotices from './platform/developmentNotices';
import type * as DevelopmentNoticesWeb from './platform/developmentNotices.web';
import type * as ReduceMotionAtStart from './platform/reduceMotionAtStart';
import type * as ReduceMotionAtStartWeb from './platform/reduceMotionAtStart.web';
import type * as SaveDownload from './platform/saveDownload';
import type * as SaveDownloadWeb from './platform/saveDownload.web';
import type * as StartIntent from './platform/startIntent';
import type * as StartIntentWeb from './platform/startIntent.web';
import type * as UseReduceMotion from './platform/useReduceMotion';
import type * as UseReduceMotionWeb from './platform/useReduceMotion.web';
import type * as WindowMetrics from './platform/windowMetrics';
import type * as WindowMetricsWeb from './platform/windowMetrics.web';
import type * as ClipStyle from './screens/landing/clipStyle';
import type * as ClipStyleWeb from './screens/landing/clipStyle.web';
import type * as PortalWarmUp from './screens/landing/warmUp/PortalWarmUp';
import type * as PortalWarmUpWeb from './screens/landing/warmUp/PortalWarmUp.web';
import type * as ShimmerLoading from './screens/portal/ShimmerLoading';
import type * as ShimmerLoadingWeb from './screens/portal/ShimmerLoading.web';
import type * as Connectivity from './screens/portal/connectivity';
import type * as ConnectivityWeb from './screens/portal/connectivity.web';
import type * as SplashPicture from './screens/splash/SplashPicture';
import type * as SplashPictureWeb from './screens/splash/SplashPicture.web';
import type * as FetchImpl from './services/http/fetchImpl';
import type * as FetchImplWeb from './services/http/fetchImpl.web';
import type * as ApkInstaller from './services/installer/ApkInstaller';
import type * as ApkInstallerWeb from './services/installer/ApkInstaller.web';
import type * as PackageInfo from './services/packageInfo';
import type * as PackageInfoWeb from './services/packageInfo.web';
import type * as RefusedStart from './services/update/refusedStart';
import type * as RefusedStartWeb from './services/update/refusedStart.web';
import type * as FontLoading from './theme/fontLoading';
import type * as FontLoadingWeb from './theme/fontLoading.web';
/* eslint-enable import/no-duplicates */

export type WebStandInsMatch = [
  Expect<StandsFor<typeof ScrollRegionProps, typeof ScrollRegionPropsWeb>>,
  Expect<StandsFor<typeof UseDialogFocus, typeof UseDialogFocusWeb>>,
  Expect<StandsFor<typeof BrowserLinking, typeof BrowserLinkingWeb>>,
  Expect<StandsFor<typeof WebView, typeof WebViewWeb>>,
  Expect<StandsFor<typeof InstallPermissionSettings, typeof InstallPermissionSettingsWeb>>,
  Expect<StandsFor<typeof DownloadCleanup, typeof DownloadCleanupWeb>>,
  Expect<StandsFor<typeof Links, typeof LinksWeb>>,
  Expect<StandsFor<typeof Messaging, typeof MessagingWeb>>,
  Expect<StandsFor<typeof RandomToken, typeof RandomTokenWeb>>,
  Expect<StandsFor<typeof DevelopmentNotices, typeof DevelopmentNoticesWeb>>,
  Expect<StandsFor<typeof ReduceMotionAtStart, typeof ReduceMotionAtStartWeb>>,
  Expect<StandsFor<typeof SaveDownload, typeof SaveDownloadWeb>>,
  Expect<StandsFor<typeof StartIntent, typeof StartIntentWeb>>,
  Expect<StandsFor<typeof UseReduceMotion, typeof UseReduceMotionWeb>>,
  Expect<StandsFor<typeof WindowMetrics, typeof WindowMetricsWeb>>,
  Expect<StandsFor<typeof ClipStyle, typeof ClipStyleWeb>>,
  Expect<StandsFor<typeof PortalWarmUp, typeof PortalWarmUpWeb>>,
  Expect<StandsFor<typeof ShimmerLoading, typeof ShimmerLoadingWeb>>,
  Expect<StandsFor<typeof Connectivity, typeof ConnectivityWeb>>,
  Expect<StandsFor<typeof SplashPicture, typeof SplashPictureWeb>>,
  Expect<StandsFor<typeof FetchImpl, typeof FetchImplWeb>>,
  Expect<StandsFor<typeof ApkInstaller, typeof ApkInstallerWeb>>,
  Expect<StandsFor<typeof PackageInfo, typeof PackageInfoWeb>>,
  Expect<StandsFor<typeof RefusedStart, typeof RefusedStartWeb>>,
  Expect<StandsFor<typeof FontLoading, typeof FontLoadingWeb>>,
];

test('every web stand-in in src/ is in the table above', () => {
  const own = fs.readFileSync(__filename, 'utf8');
  const standIns = fs
    .readdirSync(__dirname, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.web\.tsx?$/.test(file) && !/\.test\./.test(file))
    .map(
      (file) =>
        `./${file
          .split(path.sep)
          .join('/')
          .replace(/\.tsx?$/, '')}`,
    );
  const listed = [...own.matchAll(/^import type \* as \w+ from '([^']+\.web)';$/gm)].map(
    ([, name]) => name,
  );
  expect(listed.sort()).toEqual(standIns.sort());
});
