import { INITIAL_PLACEHOLDER, nextPlaceholder } from './placeholderRule';
import type { PageEvent, PlaceholderState } from './placeholderRule';

// The events the screen hands on, as Android's web view reports a page through
// react-native-webview: a load start from every history update (loading false once the web view
// is at 100 % or the load failed), a finish from onPageFinished, and a finish before each error.
const requested: PageEvent = { type: 'pageRequested' };
const start: PageEvent = { type: 'loadStart', loading: true };
const startAt100: PageEvent = { type: 'loadStart', loading: false };
const end: PageEvent = { type: 'loadEnd' };
const settled: PageEvent = { type: 'settled' };

const LOADED: PlaceholderState = { visible: false, pageRequested: false, unsure: false };

/** Whether the placeholder shows after each event, from `from`. */
function shownAfterEach(events: PageEvent[], from: PlaceholderState): boolean[] {
  const shown: boolean[] = [];
  events.reduce((state, event) => {
    const next = nextPlaceholder(state, event);
    shown.push(next.visible);
    return next;
  }, from);
  return shown;
}

test.each<[string, PageEvent[], boolean[], PlaceholderState?]>([
  ['the first load', [start, end], [true, false], INITIAL_PLACEHOLDER],
  // A page's own history.replaceState while it loads: the web view is not at 100 % yet.
  [
    'a same-page change during the first load',
    [start, start, end],
    [true, true, false],
    INITIAL_PLACEHOLDER,
  ],
  // The filter lets it load; the load start comes when the new page commits.
  ['a followed link', [requested, start, end], [false, true, false]],
  ['the screen steps back', [requested, start, end], [false, true, false]],
  ['the screen steps forward', [requested, start, end], [false, true, false]],
  ['the screen reloads', [requested, start, end], [false, true, false]],
  // The web view has the page at once, so its load start says loading false.
  ['a step back to a page the web view kept', [requested, startAt100, end], [false, true, false]],
  ['a reload already at 100 %', [requested, startAt100, end], [false, true, false]],
  // Each server redirect asks the filter again; one load start, for the last address.
  ['a link that redirects', [requested, requested, start, end], [false, false, true, false]],
  // history.pushState: a load start that isn't loading, and no finish.
  ['the page pushes a history entry', [startAt100], [false]],
  // Android sends a finish after a hash change, though nothing loads.
  ['the page changes its hash', [startAt100, end], [false, false]],
  // A step onto an entry of the same document gets no finish: the placeholder goes once settled.
  [
    'the screen steps back onto a pushed entry',
    [requested, startAt100, settled],
    [false, true, false],
  ],
  ['the screen steps back onto a hash', [requested, startAt100, end], [false, true, false]],
  // Failing mid-load: a finish, the error's own onLoadEnd, then the error page's history entry.
  [
    'an error mid-load',
    [requested, start, end, end, startAt100],
    [false, true, false, false, false],
  ],
  [
    'an error before the page commits',
    [requested, end, end, startAt100],
    [false, false, false, false],
  ],
  // A link that becomes a download never commits; a later pushState is let go once settled.
  [
    'a followed link that never loads, then a pushState',
    [requested, startAt100, settled],
    [false, true, false],
  ],
  // Android ends a navigation the filter refused with a finish at that address.
  ['a refused link', [end], [false]],
  [
    'a finish before it settles',
    [requested, startAt100, end, settled],
    [false, true, false, false],
  ],
  ['a slow page is never cut short', [requested, start, settled], [false, true, true]],
  ['a load start that does not say (the browser preview)', [{ type: 'loadStart' }], [true]],
  ['a fresh web view after a lost renderer', [{ type: 'newWebView' }], [true]],
])('%s', (_case, events, shown, from = LOADED) => {
  expect(shownAfterEach(events, from)).toEqual(shown);
});

test('a step requested while an unsure placeholder settles still waits for its own page', () => {
  const unsure = [requested, startAt100, requested, settled].reduce(nextPlaceholder, LOADED);

  expect(unsure.visible).toBe(false);
  expect(nextPlaceholder(unsure, startAt100).visible).toBe(true);
});
