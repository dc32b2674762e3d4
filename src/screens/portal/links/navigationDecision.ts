/** An Android intent that a page asked for: a link for an app, or an `intent:` address. */
export interface AppIntent {
  action: string;
  /** The address the intent carries (`scheme:` plus the part before `#Intent`), if any. */
  data?: string;
  /** The one app that may take it (`package=`); no other app is asked. */
  packageName?: string;
  /** A web page (https, or http for the browser) to show instead when no app takes it. */
  fallbackUrl?: string;
}

/** What happens to a navigation the page starts. */
export type NavigationDecision =
  | { action: 'load' }
  /** A clear-text page: the app's web view refuses it, the browser handles it. */
  | { action: 'openInBrowser'; url: string }
  | { action: 'startIntent'; intent: AppIntent }
  | { action: 'refuse'; tellUser: boolean };

/** What the page's request is known to be. */
export interface NavigationContext {
  /** False for a frame inside the page; a navigation of unknown frame counts as the page's. */
  isTopFrame?: boolean;
  /** Origins whose clear-text pages still load in place (the portals' own, if http). */
  ownOrigins?: readonly string[];
}

/** What to do when no app takes an intent. */
export type IntentFallback =
  | { action: 'loadInPage'; url: string }
  | { action: 'openInBrowser'; url: string }
  | { action: 'startIntent'; intent: AppIntent }
  | { action: 'none' };

export const VIEW_ACTION = 'android.intent.action.VIEW';

// Schemes that reach into the app, the page itself or the web view's own pages (its settings,
// sources and storage, old script languages); an intent may not carry them either.
const LOCAL_SCHEMES = new Set([
  'javascript',
  'file',
  'content',
  'data',
  'blob',
  'about',
  'intent',
  'chrome',
  'chrome-native',
  'chrome-untrusted',
  'chrome-extension',
  'devtools',
  'view-source',
  'filesystem',
  'vbscript',
]);

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
// What Android accepts as an application id: dot-separated Java identifiers.
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** Whether `name` can be an Android application id, and so is safe in a store address. */
export function isPackageName(name: string | undefined): name is string {
  return name !== undefined && PACKAGE_NAME.test(name);
}

function schemeOf(url: string): string | undefined {
  return SCHEME.exec(url)?.[1].toLowerCase();
}

function webProtocolOf(url: string): 'http:' | 'https:' | undefined {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? protocol : undefined;
  } catch {
    return undefined;
  }
}

/** The origin of an address, or undefined for one that isn't one. */
export function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * Reads an `intent:` address (`intent:REST#Intent;key=value;...;end`). Returns undefined for
 * one that is malformed or carries a scheme that must not leave the web view.
 */
export function parseIntentUrl(url: string): AppIntent | undefined {
  const match = /^intent:([^#]*)#Intent;(.*)$/is.exec(url);
  if (!match) return undefined;
  const [, rest, fragment] = match;
  const tokens = fragment.split(';');
  if (tokens.at(-1) === '') tokens.pop();
  if (tokens.pop() !== 'end') return undefined;

  const fields = new Map<string, string>();
  for (const token of tokens) {
    const equals = token.indexOf('=');
    if (equals <= 0) return undefined;
    try {
      fields.set(token.slice(0, equals), decodeURIComponent(token.slice(equals + 1)));
    } catch {
      return undefined;
    }
  }

  const scheme = fields.get('scheme');
  if (
    scheme !== undefined &&
    (!/^[a-z][a-z0-9+.-]*$/i.test(scheme) || LOCAL_SCHEMES.has(scheme.toLowerCase()))
  ) {
    return undefined;
  }
  const fallback = fields.get('S.browser_fallback_url');
  return {
    action: fields.get('action') || VIEW_ACTION,
    data: scheme ? `${scheme.toLowerCase()}:${rest}` : undefined,
    packageName: fields.get('package') || undefined,
    fallbackUrl: fallback && webProtocolOf(fallback) ? fallback : undefined,
  };
}

/** Decides where a navigation the page starts goes: the web view, the system or nowhere. */
export function decideNavigation(
  rawUrl: string,
  { isTopFrame = true, ownOrigins = [] }: NavigationContext = {},
): NavigationDecision {
  const url = rawUrl.trim();
  const scheme = schemeOf(url);
  if (scheme === 'https') return { action: 'load' };
  if (scheme === 'http') {
    // The manifest keeps clear text off, so the web view would only show its error page; a
    // frame's clear-text page is the page's own business.
    const own = ownOrigins.includes(originOf(url) ?? '');
    return isTopFrame && !own ? { action: 'openInBrowser', url } : { action: 'load' };
  }
  if (scheme === 'about') {
    const page = url.slice('about:'.length).toLowerCase();
    return page === 'blank' || page === 'srcdoc'
      ? { action: 'load' }
      : { action: 'refuse', tellUser: false };
  }
  if (scheme === 'intent') {
    const intent = parseIntentUrl(url);
    return intent ? { action: 'startIntent', intent } : { action: 'refuse', tellUser: true };
  }
  // The page's own scripts, files and inline documents never become the top page.
  if (scheme === undefined || LOCAL_SCHEMES.has(scheme)) {
    return { action: 'refuse', tellUser: false };
  }
  // Any other scheme is a link for an app, as a phone's browser hands it on; the system says
  // whether an app takes it.
  return { action: 'startIntent', intent: { action: VIEW_ACTION, data: url } };
}

/**
 * What a browser does when no app takes an intent: its fallback page (https in the web view,
 * http in the browser; a frame's in the browser either way), else the store page of exactly
 * the app it names, else nothing.
 */
export function intentFallback(
  intent: AppIntent,
  { isTopFrame = true }: Pick<NavigationContext, 'isTopFrame'> = {},
): IntentFallback {
  const { fallbackUrl, packageName } = intent;
  if (fallbackUrl) {
    // A frame's fallback never replaces the page around it, whatever the frame may do itself.
    return isTopFrame && webProtocolOf(fallbackUrl) === 'https:'
      ? { action: 'loadInPage', url: fallbackUrl }
      : { action: 'openInBrowser', url: fallbackUrl };
  }
  if (isPackageName(packageName)) {
    return {
      action: 'startIntent',
      intent: { action: VIEW_ACTION, data: `market://details?id=${packageName}` },
    };
  }
  return { action: 'none' };
}
