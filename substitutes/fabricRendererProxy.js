// React Native's renderer proxy for a build that runs on Fabric only, as this app's Android
// build does (new architecture, bridgeless). React Native's own proxy takes findNodeHandle,
// sendAccessibilityEvent and a few more from the legacy renderer, so the first animation on the
// native driver evaluated that whole renderer, and every build shipped it. Metro points React
// Native's imports of the proxy here for Android (metro.config.js).
import {
  onCaughtError,
  onRecoverableError,
  onUncaughtError,
} from 'react-native/src/private/renderer/errorhandling/ErrorHandlers';

let fabric;
// Loaded on first use, as React Native's proxy does: the renderer's module sets up globals.
function renderer() {
  fabric ??= require('react-native/Libraries/Renderer/shims/ReactFabric').default;
  return fabric;
}

const method =
  (name) =>
  (...args) =>
    renderer()[name](...args);

export function renderElement({ element, rootTag, useFabric, useConcurrentRoot }) {
  if (!useFabric) throw new Error('This build renders with Fabric only');
  renderer().render(element, rootTag, null, useConcurrentRoot, {
    onCaughtError,
    onUncaughtError,
    onRecoverableError,
  });
}

export const dispatchCommand = method('dispatchCommand');
export const findHostInstance_DEPRECATED = method('findHostInstance_DEPRECATED');
export const findNodeHandle = method('findNodeHandle');
export const sendAccessibilityEvent = method('sendAccessibilityEvent');
// A Fabric surface is stopped rather than removed.
export const unmountComponentAtNodeAndRemoveContainer = method('stopSurface');
// Updates are batched by React itself on a concurrent root; the callback simply runs.
export const unstable_batchedUpdates = (callback, argument) => callback(argument);
export const isChildPublicInstance = method('isChildPublicInstance');
export const getNodeFromInternalInstanceHandle = method('getNodeFromInternalInstanceHandle');
export const getPublicInstanceFromInternalInstanceHandle = method(
  'getPublicInstanceFromInternalInstanceHandle',
);
export const getPublicInstanceFromRootTag = method('getPublicInstanceFromRootTag');
export const isProfilingRenderer = () => Boolean(__DEV__);
