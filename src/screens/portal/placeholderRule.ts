/**
 * What decides the loading placeholder: the screen's own requests for a page and the web
 * view's load reports, as Android's web view sends them. A load start comes with every history
 * change and says `loading: false` both for a same-page change (pushState, a hash change, the
 * history entry of a failed load) and for a page the web view has at once (a step back to a
 * page it kept, a quick reload). Only a page the screen asked for tells the two apart.
 */
export type PageEvent =
  /** The screen's back, forward, refresh or retry, or a link its filter lets load. */
  | { type: 'pageRequested' }
  /** A load start; a web view that doesn't say counts as loading. */
  | { type: 'loadStart'; loading?: boolean }
  /** A finished page, also the finish Android sends before an error. */
  | { type: 'loadEnd' }
  /** SETTLE_MS went by without the placeholder changing. */
  | { type: 'settled' }
  /** A fresh web view, which loads its page anew. */
  | { type: 'newWebView' };

export interface PlaceholderState {
  visible: boolean;
  /** The screen asked for a page whose load start has not come yet. */
  pageRequested: boolean;
  /**
   * Shown on a load start that said the page was already there: its finish follows at once,
   * while a same-page step back or forward gets none and is let go once things settle.
   */
  unsure: boolean;
}

/** How long a shown placeholder waits for the finish of a page that said it was already there. */
export const SETTLE_MS = 1000;

export const INITIAL_PLACEHOLDER: PlaceholderState = {
  visible: true,
  pageRequested: false,
  unsure: false,
};

const HIDDEN: PlaceholderState = { visible: false, pageRequested: false, unsure: false };
const UNSURE: PlaceholderState = { visible: true, pageRequested: false, unsure: true };

/** The placeholder after one event; the same object when nothing changes. */
export function nextPlaceholder(state: PlaceholderState, event: PageEvent): PlaceholderState {
  switch (event.type) {
    case 'pageRequested':
      return state.pageRequested ? state : { ...state, pageRequested: true };
    case 'loadStart':
      if (event.loading !== false) return INITIAL_PLACEHOLDER;
      return state.pageRequested ? UNSURE : state;
    case 'loadEnd':
      return HIDDEN;
    case 'settled':
      if (!state.unsure) return state;
      return state.pageRequested ? { ...HIDDEN, pageRequested: true } : HIDDEN;
    case 'newWebView':
      return INITIAL_PLACEHOLDER;
  }
}
