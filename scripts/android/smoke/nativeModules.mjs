// The native modules the Android build has, as the bundle sees them at start-up: one entry per
// module, with the constants it hands over and the methods the app's start reaches, answered
// the way the library's Android code answers (see each entry). `from` is the package that
// registers it; the smoke checks that the build links that package and that its Android
// sources declare the name. A module the bundle asks for that is not here fails the smoke.
//
// An entry: { from, expo?, constants?, methods?, create?, absent?, why? }
//   expo: an Expo module (globalThis.expo.modules; constants are properties of the object)
//   absent: the build does not have it and the bundle must cope (why says why)
//   constants / methods may be functions of the host: { clock, network, appConfig, global }
import { createExpoFetchModule } from './expoFetch.mjs';
import { reactNativeFeatureFlags } from './featureFlags.mjs';
import { embeddedFamilies, embeddedFontFiles } from './fontFaces.mjs';

// The phone the run pretends to be: Android 14, 1080 × 2400 px at 420 dpi.
const device = {
  sdk: 34,
  width: 1080,
  height: 2400,
  scale: 2.625,
  fontScale: 1,
  densityDpi: 420,
  statusBar: 24,
  navigationBar: 48,
};
const dp = (px) => px / device.scale;
const displayMetrics = {
  width: device.width,
  height: device.height,
  scale: device.scale,
  fontScale: device.fontScale,
  densityDpi: device.densityDpi,
};

const resolved = (value) => () => Promise.resolve(value);
const nothing = () => undefined;

export const nativeModules = {
  // React Native core (ReactAndroid).
  PlatformConstants: {
    from: 'react-native',
    constants: {
      Version: device.sdk,
      Release: '14',
      Serial: 'unknown',
      Fingerprint: 'smoke/android/14',
      Model: 'Smoke Phone',
      Manufacturer: 'smoke',
      Brand: 'smoke',
      isTesting: false,
      isDisableAnimations: false,
      reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
      uiMode: 'normal',
    },
  },
  DeviceInfo: {
    from: 'react-native',
    constants: {
      Dimensions: { windowPhysicalPixels: displayMetrics, screenPhysicalPixels: displayMetrics },
      isEdgeToEdge: true,
    },
  },
  I18nManager: {
    from: 'react-native',
    constants: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_GB' },
    methods: { allowRTL: nothing, forceRTL: nothing, swapLeftAndRightInRTL: nothing },
  },
  // A release build loads the bundle from the APK's assets; image sources depend on it.
  SourceCode: {
    from: 'react-native',
    constants: { scriptURL: 'assets://index.android.bundle' },
  },
  NativeReactNativeFeatureFlagsCxx: {
    from: 'react-native',
    methods: () => reactNativeFeatureFlags(),
  },
  NativeMicrotasksCxx: {
    from: 'react-native',
    // The runtime's own job queue: the engine's, which drains the same way.
    methods: ({ recordError, queueMicrotask }) => ({
      queueMicrotask: (callback) =>
        queueMicrotask(() => {
          try {
            callback();
          } catch (error) {
            recordError(error, 'microtask');
          }
        }),
    }),
  },
  NativePerformanceCxx: {
    from: 'react-native',
    methods: ({ clock }) => ({
      now: () => clock.now(),
      markWithResult: (name, startTime) => startTime ?? clock.now(),
      measure: (name, start = 0, end = clock.now()) => [start, end - start],
      measureWithResult: (name, start = 0, end = clock.now()) => [start, end - start],
      clearMarks: nothing,
      clearMeasures: nothing,
      getEntries: () => [],
      getEntriesByName: () => [],
      getEntriesByType: () => [],
      getEventCounts: () => [],
      getSimpleMemoryInfo: () => ({}),
      getReactNativeStartupTiming: () => ({}),
      createObserver: () => ({}),
      getSupportedPerformanceEntryTypes: () => [],
      reportMark: nothing,
      reportMeasure: nothing,
      getMarkTime: () => null,
    }),
  },
  FileReaderModule: { from: 'react-native' },
  SoundManager: { from: 'react-native', methods: { playTouchSound: nothing } },
  // IntentModule.kt (Linking): the app was started from the launcher, not by a link.
  IntentAndroid: {
    from: 'react-native',
    methods: {
      getInitialURL: resolved(null),
      canOpenURL: resolved(false),
      openURL: () => Promise.reject(new Error('no other apps in the smoke run')),
      openSettings: resolved(undefined),
      sendIntent: resolved(undefined),
    },
  },
  // AppStateModule.kt: the app is in front (`appStateDidChange` tells of a change).
  AppState: {
    from: 'react-native',
    constants: { initialAppState: 'active' },
    methods: {
      getCurrentAppState: (success) => success({ app_state: 'active' }),
      addListener: nothing,
      removeListeners: nothing,
    },
  },
  DeviceEventManager: { from: 'react-native', methods: { invokeDefaultBackPressHandler: nothing } },
  // ImageLoaderModule.kt (Fresco); images are drawn natively, nothing asks for sizes at start.
  ImageLoader: {
    from: 'react-native',
    methods: {
      abortRequest: nothing,
      getSize: () => Promise.reject(new Error('no image sizes in the smoke run')),
      getSizeWithHeaders: () => Promise.reject(new Error('no image sizes in the smoke run')),
      prefetchImage: resolved(true),
      queryCache: resolved({}),
    },
  },
  // AppearanceModule.kt: the system's night mode; the phone is in day mode.
  Appearance: {
    from: 'react-native',
    methods: {
      getColorScheme: () => 'light',
      setColorScheme: nothing,
      addListener: nothing,
      removeListeners: nothing,
    },
  },
  // StatusBarModule.kt: the bar's height in dp; edge to edge, its colour calls are ignored.
  StatusBarManager: {
    from: 'react-native',
    constants: { HEIGHT: device.statusBar, DEFAULT_BACKGROUND_COLOR: 'black' },
    methods: { setColor: nothing, setTranslucent: nothing, setHidden: nothing, setStyle: nothing },
  },
  // The DOM-style node API over the shadow tree; layout lives on the native side, so every
  // query answers "not laid out".
  NativeDOMCxx: {
    from: 'react-native',
    methods: {
      linkRootNode: (rootTag) => ({ rootTag }),
      isConnected: () => true,
      getParentNode: () => null,
      getChildNodes: () => [],
      getElementById: () => null,
      getTagName: () => 'RN:View',
      getTextContent: () => '',
      compareDocumentPosition: () => 0,
      getBoundingClientRect: () => [0, 0, 0, 0],
      getBorderWidth: () => [0, 0, 0, 0],
      getInnerSize: () => [0, 0],
      getScrollPosition: () => [0, 0],
      getScrollSize: () => [0, 0],
      getOffset: () => [null, 0, 0],
      measure: nothing,
      measureInWindow: nothing,
      measureLayout: nothing,
      setNativeProps: nothing,
      hasPointerCapture: () => false,
      setPointerCapture: nothing,
      releasePointerCapture: nothing,
    },
  },
  // BlobModule.kt: blobs are served by the app's own content provider.
  BlobModule: {
    from: 'react-native',
    constants: { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: 'org.corvanel.foundation.blobs' },
    methods: {
      addNetworkingHandler: nothing,
      addWebSocketHandler: nothing,
      removeWebSocketHandler: nothing,
      sendOverSocket: nothing,
      createFromParts: nothing,
      release: nothing,
    },
  },
  // Fabric's animation driver (useNativeDriver): NativeAnimatedModule.kt runs animations on the
  // UI thread; JavaScript hears only of their end. A timing animation (its frames, one per
  // 60 Hz frame) ends after its frames; springs and decays are left running.
  NativeAnimatedModule: {
    from: 'react-native',
    methods: ({ clock }) => {
      const running = new Map();
      const end = (animationId, finished) => {
        const animation = running.get(animationId);
        if (!animation) return;
        running.delete(animationId);
        clock.globals.clearTimeout(animation.timer);
        animation.endCallback?.({ finished });
      };
      return {
        startOperationBatch: nothing,
        finishOperationBatch: nothing,
        createAnimatedNode: nothing,
        updateAnimatedNodeConfig: nothing,
        getValue: (tag, callback) => callback?.(0),
        startListeningToAnimatedNodeValue: nothing,
        stopListeningToAnimatedNodeValue: nothing,
        connectAnimatedNodes: nothing,
        disconnectAnimatedNodes: nothing,
        startAnimatingNode: (animationId, nodeTag, config, endCallback) => {
          const timer =
            config.type === 'frames'
              ? clock.globals.setTimeout(
                  () => end(animationId, true),
                  (config.frames.length * 1000) / 60,
                )
              : undefined;
          running.set(animationId, { endCallback, timer });
        },
        stopAnimation: (animationId) => end(animationId, false),
        setAnimatedNodeValue: nothing,
        setAnimatedNodeOffset: nothing,
        flattenAnimatedNodeOffset: nothing,
        extractAnimatedNodeOffset: nothing,
        connectAnimatedNodeToView: nothing,
        disconnectAnimatedNodeFromView: nothing,
        restoreDefaultValues: nothing,
        dropAnimatedNode: nothing,
        addAnimatedEventToView: nothing,
        removeAnimatedEventFromView: nothing,
        addListener: nothing,
        removeListeners: nothing,
        queueAndExecuteBatchedOperations: nothing,
      };
    },
  },
  // AccessibilityInfoModule.kt: each query answers through its callback.
  AccessibilityInfo: {
    from: 'react-native',
    methods: {
      isReduceMotionEnabled: (onAnswer) => onAnswer(false),
      isInvertColorsEnabled: (onAnswer) => onAnswer(false),
      isHighTextContrastEnabled: (onAnswer) => onAnswer(false),
      isGrayscaleEnabled: (onAnswer) => onAnswer(false),
      isTouchExplorationEnabled: (onAnswer) => onAnswer(false),
      isAccessibilityServiceEnabled: (onAnswer) => onAnswer(false),
      setAccessibilityFocus: nothing,
      announceForAccessibility: nothing,
      getRecommendedTimeoutMillis: (original, onAnswer) => onAnswer(original),
    },
  },

  // Libraries' TurboModules (the NAME of each module's Android class).
  // SafeAreaContextModule.kt: the window's frame and insets in dp, known before the first frame;
  // without them the provider draws nothing until it has measured.
  RNCSafeAreaContext: {
    from: 'react-native-safe-area-context',
    constants: {
      initialWindowMetrics: {
        insets: { top: device.statusBar, right: 0, bottom: device.navigationBar, left: 0 },
        frame: { x: 0, y: 0, width: dp(device.width), height: dp(device.height) },
      },
    },
  },
  // NativeRNFBTurboApp.kt: the apps the native SDK made from google-services.json. This build
  // has none, so there is no default app and JavaScript's getApp() fails.
  NativeRNFBTurboApp: {
    from: '@react-native-firebase/app',
    constants: { NATIVE_FIREBASE_APPS: [], FIREBASE_RAW_JSON: '{}' },
    methods: {
      initializeApp: () => Promise.reject(new Error('no google-services.json in this build')),
      setAutomaticDataCollectionEnabled: nothing,
      deleteApp: resolved(null),
      eventsNotifyReady: nothing,
      eventsGetListeners: resolved({}),
      eventsPing: resolved({}),
      eventsAddListener: nothing,
      eventsRemoveListener: nothing,
      addListener: nothing,
      removeListeners: nothing,
      metaGetAll: resolved({}),
      jsonGetAll: resolved({}),
      preferencesGetAll: resolved({}),
      setLogLevel: nothing,
    },
  },
  // NativeRNFBTurboMessaging.java builds its constants from FirebaseMessaging.getInstance(),
  // which throws when there is no default app: reading them in this build is a crash.
  NativeRNFBTurboMessaging: {
    from: '@react-native-firebase/messaging',
    constants: () => {
      throw new Error(
        'Default FirebaseApp is not initialized in this process org.corvanel.foundation. Make sure to call FirebaseApp.initializeApp(Context) first.',
      );
    },
    methods: { addListener: nothing, removeListeners: nothing },
  },
  // ScreensModule.kt: the back-gesture transition hooks; nothing calls them at start.
  RNSModule: { from: 'react-native-screens' },
  // RNCWebViewModule.java: the file chooser and the held-back navigation answer; the landing's
  // warm-up web view needs neither.
  RNCWebViewModule: {
    from: 'react-native-webview',
    methods: { isFileUploadSupported: resolved(true), shouldStartLoadWithLockIdentifier: nothing },
  },

  // NetInfoModuleImpl.java: the network's state, read and watched by the portal screen, which
  // the landing loads once it has drawn; nothing asks before a portal opens.
  RNCNetInfo: {
    from: '@react-native-community/netinfo',
    methods: {
      configure: nothing,
      addListener: nothing,
      removeListeners: nothing,
      getCurrentState: resolved({ type: 'wifi', isConnected: true, isInternetReachable: true }),
    },
  },

  // Expo modules (each package's `Name(...)` in its Kotlin module definition).
  ExponentConstants: {
    from: 'expo-constants',
    expo: true,
    // ConstantsService.kt: `manifest` is the app config embedded in the APK at build time, as
    // the JSON text expo-constants' build step wrote.
    constants: ({ appConfig }) => ({
      sessionId: '00000000-0000-4000-8000-000000000001',
      executionEnvironment: 'bare',
      statusBarHeight: device.statusBar,
      deviceName: 'Smoke Phone',
      systemFonts: ['normal', 'notoserif', 'sans-serif', 'serif', 'Roboto', 'monospace'],
      systemVersion: '14',
      manifest: JSON.stringify(appConfig),
      platform: { android: {} },
    }),
    methods: { getWebViewUserAgentAsync: resolved('Mozilla/5.0 (Linux; Android 14; Smoke Phone)') },
    // Read by expo-constants' JavaScript, not given by the Android module.
    unset: ['name', 'appOwnership'],
  },
  // The JSI stand-in for the bridge's module proxy: no legacy modules in this build.
  NativeModulesProxy: {
    from: 'expo-modules-core',
    expo: true,
    constants: { modulesConstants: {}, exportedMethods: {}, viewManagersMetadata: {} },
  },
  NativeUnimoduleProxy: {
    from: 'expo-modules-core',
    constants: { modulesConstants: {}, exportedMethods: {}, viewManagersMetadata: {} },
  },
  // AssetModule.kt: a name without a scheme is a resource packed into the APK and a file:
  // address is used as it is; both end up as a file. Anything else is downloaded.
  ExpoAsset: {
    from: 'expo-asset',
    expo: true,
    methods: ({ network, appConfig }) => ({
      downloadAsync: async (uri, md5Hash, type) => {
        const embedded = !uri.includes(':') || uri.startsWith('file:///android_res/');
        if (uri.startsWith('file:') && !embedded) return uri;
        if (!embedded) await network.fetch(uri, { method: 'GET' });
        return `file:///data/user/0/${appConfig.android.package}/cache/ExponentAsset-${md5Hash ?? 'nohash'}.${type}`;
      },
    }),
  },
  // FontLoaderModule.kt: loadAsync registers the face under its name with React Native's font
  // manager, from a file or an asset:// address; anything else is "not found". The loaded fonts
  // include, from the start, the families of the faces the package embeds in assets/fonts.
  ExpoFontLoader: {
    from: 'expo-font',
    expo: true,
    methods: ({ fontLoads, commits, appConfig }) => ({
      getLoadedFonts: () => [
        ...new Set([
          ...embeddedFamilies(embeddedFontFiles(appConfig)),
          ...fontLoads.map((load) => load.family),
        ]),
      ],
      loadAsync: async (family, localUri) => {
        if (!/^(file|asset):/.test(localUri)) {
          throw new Error(`Font file for ${family} is empty (${localUri})`);
        }
        fontLoads.push({ family, localUri, beforeCommit: commits.length });
      },
    }),
  },
  // ApplicationModule.kt: version name and code from the installed package.
  ExpoApplication: {
    from: 'expo-application',
    expo: true,
    constants: ({ appConfig }) => ({
      applicationName: appConfig.name,
      applicationId: appConfig.android?.package,
      nativeApplicationVersion: appConfig.version,
      nativeBuildVersion: String(appConfig.android?.versionCode ?? ''),
      androidId: '0123456789abcdef',
    }),
    methods: { getInstallReferrerAsync: resolved('') },
  },
  ExpoFetchModule: { from: 'expo', expo: true, create: createExpoFetchModule },
  // LinearGradientModule.kt: a view and nothing else (its view config: nativeBuild.mjs).
  ExpoLinearGradient: { from: 'expo-linear-gradient', expo: true },
  // IntentLauncherModule.kt: starts other apps' screens (the package installer); nothing at start.
  ExpoIntentLauncher: {
    from: 'expo-intent-launcher',
    expo: true,
    methods: {
      startActivity: () => Promise.reject(new Error('no other apps in the smoke run')),
      openApplication: nothing,
      getApplicationIcon: resolved(''),
    },
  },
  // ExpoLinkingModule.kt: the address the app was opened with (none: started from the launcher).
  ExpoLinking: {
    from: 'expo-linking',
    expo: true,
    methods: { getLinkingURL: () => null, clearInitialURL: nothing },
  },
  ExpoSplashScreen: {
    from: 'expo-splash-screen',
    expo: true,
    methods: {
      preventAutoHideAsync: resolved(true),
      internalPreventAutoHideAsync: resolved(undefined),
      setOptions: nothing,
      hide: nothing,
      hideAsync: resolved(undefined),
      internalMaybeHideAsync: resolved(undefined),
    },
  },

  // FileSystemModule.kt: the directories, and the File and Directory classes the portal's
  // downloads are saved with (its JavaScript extends them as it loads); nothing is saved here.
  // The landing's clean-up of old downloads reads the cache's downloads folder, which a run
  // that saved nothing lacks: FileSystemDirectory answers as for a missing folder.
  FileSystem: {
    from: 'expo-file-system',
    expo: true,
    constants: ({ appConfig }) => ({
      documentDirectory: `file:///data/user/0/${appConfig.android.package}/files/`,
      cacheDirectory: `file:///data/user/0/${appConfig.android.package}/cache/`,
      bundleDirectory: 'asset:///',
    }),
    create: ({ global }) => {
      const { SharedObject } = global.expo;
      class FileSystemDirectory extends SharedObject {
        constructor(uri) {
          super();
          // Property("uri"): asString(), with a trailing slash.
          this.uri = uri.endsWith('/') ? uri : `${uri}/`;
        }
        validatePath() {}
        get exists() {
          return false;
        }
        // java.io.File.listFiles() of a missing folder is null: no records.
        listAsRecords() {
          return [];
        }
        info() {
          return { exists: false, uri: this.uri };
        }
        delete() {
          throw new Error(`UnableToDeleteException: uri '${this.uri}' does not exist`);
        }
      }
      return {
        ...Object.fromEntries(
          [
            'FileSystemFile',
            'FileSystemFileHandle',
            'FileSystemUploadTask',
            'FileSystemDownloadTask',
          ].map((name) => [name, class extends SharedObject {}]),
        ),
        FileSystemDirectory,
      };
    },
  },
  // SharingModule.kt: hands a saved download to another app; nothing is shared here.
  ExpoSharing: { from: 'expo-sharing', expo: true },
  // WebBrowserModule.kt: opens pages in a browser tab; nothing is opened here.
  ExpoWebBrowser: { from: 'expo-web-browser', expo: true },

  // Modules of packages this build does not have; the bundle looks them up and copes.
  ExpoGo: { absent: true, why: 'only in the Expo Go client' },
  ExpoUpdates: { absent: true, why: 'expo-updates is not a dependency' },
  EXDevLauncher: { absent: true, why: 'expo-dev-client is not a dependency' },
  FrameRateLogger: { absent: true, why: 'iOS only: ReactAndroid has no such module' },
};
