import {
  LONG_PRESS_TIMEOUT_MS,
  TAP_SLOP_DP,
  USER_ACTIVATION_WINDOW_MS,
  createUserActivation,
  mayLaunch,
  startsNewDocument,
} from './userActivation';
import type { LaunchSource, TouchPoint, UserActivation } from './userActivation';

// What the app receives, in order: fingers going down (with how many are on the screen), moving
// (every finger on the screen), lifting or being taken over; the page scrolling, a new
// document, the tap being used, and time passing.
type Event =
  | { down: TouchPoint; fingers?: number }
  | { move: TouchPoint[] }
  | { up: TouchPoint }
  | 'cancel'
  | 'scroll'
  | 'newDocument'
  | 'use'
  | { wait: number };

const at = (x: number, y: number, id = 0): TouchPoint => ({ id, x, y });
const START = at(100, 200);
const down: Event = { down: START, fingers: 1 };
const up: Event = { up: START };
const tap: Event[] = [down, { wait: 50 }, up];

function play(events: Event[]): { activation: UserActivation; clock: { time: number } } {
  const clock = { time: 1_000_000 };
  const activation = createUserActivation(() => clock.time);
  for (const event of events) replay(activation, clock, event);
  return { activation, clock };
}

test.each<[string, Event[], boolean]>([
  ['nothing yet', [], false],
  ['a tap', tap, true],
  ['a tap, just inside the window', [...tap, { wait: USER_ACTIVATION_WINDOW_MS - 1 }], true],
  ['a tap, once the window has passed', [...tap, { wait: USER_ACTIVATION_WINDOW_MS }], false],
  ['a tap used up', [...tap, 'use'], false],
  ['a tap used up, then another tap', [...tap, 'use', ...tap], true],
  ['a tap, then a new document', [...tap, 'newDocument'], false],
  ['a new document, then a tap on it', ['newDocument', ...tap], true],
  ['a touch begun before a new document and ended on it', [down, 'newDocument', up], false],
  // Time counts from the lift: a tap of 399 ms keeps its full window.
  [
    'a tap held just under the long-press timeout, late in its window',
    [down, { wait: LONG_PRESS_TIMEOUT_MS - 1 }, up, { wait: USER_ACTIVATION_WINDOW_MS - 1 }],
    true,
  ],
  ['a press of the long-press timeout', [down, { wait: LONG_PRESS_TIMEOUT_MS }, up], false],
  ['a long press of 1.5 s', [down, { wait: 1500 }, up], false],
  ['a finger lifted at the touch slop', [down, { up: at(100, 200 + TAP_SLOP_DP) }], true],
  ['a finger lifted past the touch slop', [down, { up: at(100 + 6, 200 + 5.3) }], false],
  ['a finger that moved within the slop', [down, { move: [at(105, 206)] }, up], true],
  ['a finger that moved to the slop', [down, { move: [at(100 - TAP_SLOP_DP, 200)] }, up], true],
  [
    'a scroll down and back, ending where it began',
    [down, { move: [at(100, 120)] }, { move: [at(100, 200)] }, up],
    false,
  ],
  ['a finger moved past the slop diagonally', [down, { move: [at(106, 205.4)] }, up], false],
  // A move of another finger says nothing of this one.
  ['a tap, while a finger the app lost moves', [down, { move: [at(400, 800, 7)] }, up], true],
  [
    'a pinch with one finger still',
    [
      down,
      { down: at(300, 400, 1), fingers: 2 },
      { move: [START, at(360, 480, 1)] },
      { up: at(360, 480, 1) },
      up,
    ],
    false,
  ],
  [
    'a second finger that lifts first, the first never moving',
    [down, { down: at(300, 400, 1), fingers: 2 }, { up: at(300, 400, 1) }, up],
    false,
  ],
  [
    'the second finger of two, lifted where it went down',
    [down, { down: at(300, 400, 1), fingers: 2 }, up, { up: at(300, 400, 1) }],
    false,
  ],
  // Android counts the fingers: one whose end the app missed spoils no later tap.
  ['a tap after a finger whose end was lost', [{ down: at(5, 5, 3), fingers: 1 }, ...tap], true],
  // Without a count, the app's own record is all it has.
  [
    'a second finger when the report counts none',
    [{ down: START }, { down: at(300, 400, 1) }, { up: at(300, 400, 1) }, up],
    false,
  ],
  [
    'a finger that went down with another already on the screen',
    [{ down: START, fingers: 2 }, up],
    false,
  ],
  ['a tap with no count of the fingers', [{ down: START }, up], true],
  ['a touch the pull to refresh took over', [down, 'cancel', up], false],
  ['a tap after a touch the pull to refresh took over', [down, 'cancel', ...tap], true],
  ['a touch during which the page scrolled', [down, 'scroll', up], false],
  ['a tap after the page scrolled', ['scroll', ...tap], true],
  ['a finger lifted that never went down', [up], false],
])('%s: active %s', (_case, events, active) => {
  expect(play(events).activation.isActive()).toBe(active);
});

test('each new document has a number of its own', () => {
  const { activation } = play([]);
  const first = activation.documentNumber();
  activation.newDocument();

  expect(activation.documentNumber()).not.toBe(first);
});

// Who may use an unused tap: the page itself, or a frame whose own request a tap led to.
test.each<[string, LaunchSource, boolean, boolean]>([
  ['the page, on a tap', { isTopFrame: true }, true, true],
  ['the page, with no tap', { isTopFrame: true, hasGesture: true }, false, false],
  ['the page, a request no tap led to', { isTopFrame: true, hasGesture: false }, true, true],
  ['a frame, a request a tap led to', { isTopFrame: false, hasGesture: true }, true, true],
  ['a frame, by itself', { isTopFrame: false, hasGesture: false }, true, false],
  ['a frame, on an older web view', { isTopFrame: false }, true, false],
  [
    'a frame whose request a tap led to, no tap left',
    { isTopFrame: false, hasGesture: true },
    false,
    false,
  ],
])('%s: may launch %s', (_case, source, active, allowed) => {
  expect(mayLaunch(source, active)).toBe(allowed);
});

test.each<[string, string | undefined, string, boolean, boolean]>([
  ['the first page', undefined, 'https://league.example.org/', true, true],
  [
    'another page still loading',
    'https://league.example.org/',
    'https://league.example.org/b',
    true,
    true,
  ],
  ['a hash change', 'https://league.example.org/', 'https://league.example.org/#pay', false, false],
  ['a pushState', 'https://league.example.org/a', 'https://league.example.org/b?x=1', false, false],
  // No same-page step can change the origin, however the web view reports its progress.
  [
    'another site, reported as loaded',
    'https://league.example.org/',
    'https://evil.example/',
    false,
    true,
  ],
  ['another port', 'https://league.example.org/', 'https://league.example.org:8443/', false, true],
  ['an address that is none', 'not a url', 'not a url either', false, false],
  ['the first report, loaded', undefined, 'https://league.example.org/#top', false, false],
])('%s: new document %s', (_case, previous, url, loading, expected) => {
  expect(startsNewDocument(previous, url, loading)).toBe(expected);
});

// The page asks to start something at each request; whatever is allowed starts and uses the
// tap. With a screen reader on, the user's double taps come without touches the app receives.
type Ask = { ask: LaunchSource } | Event;
const byTap: LaunchSource = { isTopFrame: true, hasGesture: true };
const pageScript: LaunchSource = { isTopFrame: true, hasGesture: false };
const frameTapped: LaunchSource = { isTopFrame: false, hasGesture: true };

function launches(screenReader: boolean, asks: Ask[]): number {
  const clock = { time: 1_000_000 };
  const activation = createUserActivation(() => clock.time);
  activation.setScreenReader(screenReader);
  let started = 0;
  for (const ask of asks) {
    if (typeof ask === 'object' && 'ask' in ask) {
      if (activation.allows(ask.ask)) {
        activation.use();
        started += 1;
      }
    } else {
      replay(activation, clock, ask);
    }
  }
  return started;
}

function replay(activation: UserActivation, clock: { time: number }, event: Event): void {
  if (event === 'cancel') activation.touchCancel();
  else if (event === 'scroll') activation.pageScrolled();
  else if (event === 'newDocument') activation.newDocument();
  else if (event === 'use') activation.use();
  else if ('down' in event) activation.touchStart(event.down, event.fingers);
  else if ('move' in event) activation.touchMove(event.move);
  else if ('up' in event) activation.touchEnd(event.up);
  else clock.time += event.wait;
}

test.each<[string, boolean, Ask[], number]>([
  [
    'a tap, then three asks',
    false,
    [...tap, { ask: byTap }, { ask: pageScript }, { ask: frameTapped }],
    1,
  ],
  ['no tap, a request a tap led to', false, [{ ask: byTap }], 0],
  ['a screen reader, a request a tap led to', true, [{ ask: byTap }], 1],
  ['a screen reader, a frame whose request a tap led to', true, [{ ask: frameTapped }], 1],
  ['a screen reader, the page by itself', true, [{ ask: pageScript }], 0],
  ['a screen reader, a frame on an older web view', true, [{ ask: { isTopFrame: false } }], 0],
  [
    'a screen reader, two requests a tap led to within the window',
    true,
    [{ ask: byTap }, { wait: USER_ACTIVATION_WINDOW_MS - 1 }, { ask: frameTapped }],
    1,
  ],
  [
    'a screen reader, two requests a tap led to a window apart',
    true,
    [{ ask: byTap }, { wait: USER_ACTIVATION_WINDOW_MS }, { ask: byTap }],
    2,
  ],
  // A launch on a touch counts for the pacing too.
  [
    'a screen reader, a tap and its launch, then a request a tap led to',
    true,
    [...tap, { ask: pageScript }, { wait: 1000 }, { ask: frameTapped }],
    1,
  ],
  ['a screen reader, still a tap on the page', true, [...tap, { ask: pageScript }], 1],
])('%s: %s launches', (_case, screenReader, asks, started) => {
  expect(launches(screenReader, asks)).toBe(started);
});

test('touches alone count until the screen reader is known to be on', () => {
  expect(createUserActivation(() => 0).allows(byTap)).toBe(false);
});

test('a screen reader turned off again leaves touches alone', () => {
  const activation = createUserActivation(() => 0);
  activation.setScreenReader(true);
  activation.setScreenReader(false);

  expect(activation.allows(byTap)).toBe(false);
});
