/** An Android intent that a page asked for with an `intent:` address. */
export interface AppIntent {
  action: string;
  /** The address the intent carries (`scheme:` plus the part before `#Intent`), if any. */
  data?: string;
  packageName?: string;
  /** An https page to show instead when no app takes the intent. */
  fallbackUrl?: string;
}

/** What happens to a navigation the page starts. */
export type NavigationDecision =
  | { action: 'load' }
  | { action: 'openExternally'; url: string }
  | { action: 'startIntent'; intent: AppIntent }
  | { action: 'refuse'; tellUser: boolean };

const VIEW_ACTION = 'android.intent.action.VIEW';

// Links an app on the phone takes: calls, mail, messages, maps, chat, payments, the store.
const SYSTEM_SCHEMES = new Set([
  'tel',
  'mailto',
  'sms',
  'smsto',
  'geo',
  'whatsapp',
  'upi',
  'market',
]);

// Schemes that reach into the app or the page itself; an intent may not carry them either.
const LOCAL_SCHEMES = new Set(['javascript', 'file', 'content', 'data', 'blob', 'about', 'intent']);

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

function schemeOf(url: string): string | undefined {
  return SCHEME.exec(url)?.[1].toLowerCase();
}

function isHttpsUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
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
    fallbackUrl: fallback && isHttpsUrl(fallback) ? fallback : undefined,
  };
}

/** Decides where a navigation the page starts goes: the web view, the system or nowhere. */
export function decideNavigation(rawUrl: string): NavigationDecision {
  const url = rawUrl.trim();
  const scheme = schemeOf(url);
  if (scheme === 'http' || scheme === 'https') return { action: 'load' };
  if (scheme === 'about') {
    const page = url.slice('about:'.length).toLowerCase();
    return page === 'blank' || page === 'srcdoc'
      ? { action: 'load' }
      : { action: 'refuse', tellUser: false };
  }
  if (scheme !== undefined && SYSTEM_SCHEMES.has(scheme)) return { action: 'openExternally', url };
  if (scheme === 'intent') {
    const intent = parseIntentUrl(url);
    return intent ? { action: 'startIntent', intent } : { action: 'refuse', tellUser: true };
  }
  // The page's own scripts, files and inline documents never become the top page.
  if (scheme === undefined || LOCAL_SCHEMES.has(scheme))
    return { action: 'refuse', tellUser: false };
  // A link meant for an app the app doesn't hand links to.
  return { action: 'refuse', tellUser: true };
}
