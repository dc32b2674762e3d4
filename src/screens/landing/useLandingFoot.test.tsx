// The landing's foot and the page's scrolling: wired as LandingScreen wires them, on a scroll
// view that reports its size, its content and its offset as Android's does.
import { AccessibilityInfo, Animated, ScrollView, StyleSheet, View } from 'react-native';

import { act, fireEvent, render, screen } from '../../../test/render';
import { resetReduceMotion, setReduceMotion } from '../../../test/reduceMotion';
import { FOOT_MOTION_MS, useLandingFoot } from './useLandingFoot';

function Landing() {
  const foot = useLandingFoot();
  return (
    <View>
      <ScrollView testID="page" {...foot.scrollProps}>
        <Animated.View testID="foot-space" style={{ height: foot.space }} />
      </ScrollView>
      <Animated.View testID="foot-slide" style={{ transform: [{ translateY: foot.slide }] }}>
        <View testID="foot" onLayout={foot.onFootLayout} />
      </Animated.View>
    </View>
  );
}

const VIEWPORT = 600;
const FRAME_MS = 16;
const scrollToEnd = () => jest.mocked(ScrollView.prototype.scrollToEnd);
const space = () => StyleSheet.flatten(screen.getByTestId('foot-space').props.style).height;
const slide = () => {
  const { transform } = StyleSheet.flatten(screen.getByTestId('foot-slide').props.style);
  return (transform as { translateY: number }[])[0].translateY;
};

/**
 * The page as the scroll view sees it: its own content (`body`) and the foot's space below it.
 * After each change it reports what Android reports: a new content size, and an offset moved
 * when the content shrank under it or the hook scrolled to the end.
 */
let body = 0;
let offset = 0;
let content = 0;
let endAsked = false;
const page = () => screen.getByTestId('page');
// The last frame of an opening moves the space by a hundredth of a point after the motion has
// ended: a page within a point of its end is at its end, as the hook itself counts it.
const atEnd = () => content - VIEWPORT - offset < 1;

async function report() {
  const next = body + space();
  if (next !== content) {
    content = next;
    await fireEvent(page(), 'contentSizeChange', 360, content);
  }
  const end = Math.max(content - VIEWPORT, 0);
  if (offset > end || endAsked) {
    endAsked = false;
    await scrollTo(end);
  }
}

async function scrollTo(y: number) {
  offset = y;
  await fireEvent.scroll(page(), { nativeEvent: { contentOffset: { x: 0, y } } });
}

async function measurePage() {
  await fireEvent(page(), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: VIEWPORT } },
  });
}

/** A landing whose own content is `height` tall, in a 600-tall window, scrolled to `at`. */
async function openLanding(height: number, at = 0) {
  body = height;
  await render(<Landing />);
  await measurePage();
  await report();
  if (at !== 0) await scrollTo(at);
}

async function footOf(height: number) {
  await fireEvent(screen.getByTestId('foot'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 312, height } },
  });
  await report();
}

/** Runs the clock `ms` on, a frame at a time, the page reporting after each frame. */
async function frames(ms: number) {
  for (let left = ms; left > 0; left -= FRAME_MS) {
    await act(async () => void jest.advanceTimersByTime(Math.min(left, FRAME_MS)));
    await report();
  }
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  [body, offset, content, endAsked] = [0, 0, 0, false];
  scrollToEnd().mockImplementation(() => {
    endAsked = true;
  });
});
afterEach(() => {
  jest.useRealTimers();
  resetReduceMotion();
});

describe('as the foot opens', () => {
  beforeEach(() => setReduceMotion(false));

  test('its space opens at the end of the content, quickly at first, while the foot slides up', async () => {
    await openLanding(900);
    await footOf(96);
    expect(space()).toBe(0);
    expect(slide()).toBe(96);

    await frames(FOOT_MOTION_MS / 2);
    // Eased out: most of the way open by half its time.
    expect(space()).toBeGreaterThan(0.8 * 96);
    expect(space()).toBeLessThan(96);
    expect(slide()).toBeCloseTo(96 - space());

    await frames(FOOT_MOTION_MS / 2 - FRAME_MS);
    expect(space()).toBeLessThan(96);
    await frames(FRAME_MS);
    expect(space()).toBe(96);
    expect(slide()).toBe(0);
  });

  test('a foot of a fractional height takes whole points', async () => {
    await openLanding(900);
    await footOf(95.6);
    await frames(FOOT_MOTION_MS);

    expect(space()).toBe(96);
  });

  test('a page at its end stays at its end through the whole opening', async () => {
    await openLanding(900, 300);
    await footOf(96);

    for (let run = 0; run < FOOT_MOTION_MS; run += FRAME_MS) {
      await frames(FRAME_MS);
      expect(atEnd()).toBe(true);
    }
    expect(content).toBe(900 + 96);
    expect(scrollToEnd()).toHaveBeenCalledWith({ animated: false });
  });

  // Offsets come in device pixels turned into points: a page a fraction short of its end is
  // at its end.
  test.each([
    ['at its end', true, 300],
    ['less than a point short of it', true, 299.5],
    ['a point short of it', true, 299],
    ['two points short of it', false, 298],
    ['at its top', false, 0],
  ])('a page %s: follows the end %s', async (_case, follows, at) => {
    await openLanding(900, at);
    await footOf(96);
    await frames(FOOT_MOTION_MS);

    expect(scrollToEnd().mock.calls.length > 0).toBe(follows);
    expect(follows ? atEnd() : offset === at).toBe(true);
  });

  test('a page that still fits its window with the foot is not scrolled', async () => {
    await openLanding(400);
    await footOf(96);
    await frames(FOOT_MOTION_MS);

    expect(scrollToEnd()).not.toHaveBeenCalled();
  });

  test('a page that outgrows its window with the foot is scrolled to its end', async () => {
    await openLanding(550);
    await footOf(96);
    await frames(FOOT_MOTION_MS);

    expect(scrollToEnd()).toHaveBeenCalled();
    expect(atEnd()).toBe(true);
  });

  test('once the space has opened, the page grows without being pulled to its end', async () => {
    await openLanding(900, 300);
    await footOf(96);
    await frames(FOOT_MOTION_MS);
    scrollToEnd().mockClear();

    // The text grows (a larger font, a longer version line).
    body = 960;
    await report();
    expect(scrollToEnd()).not.toHaveBeenCalled();
  });

  test('animations removed while the landing shows: the next change scrolls once, and no more', async () => {
    const switchMotion = setReduceMotion(false);
    await openLanding(900, 300);
    await footOf(96);
    await frames(FOOT_MOTION_MS);
    await act(async () => switchMotion(true));
    scrollToEnd().mockClear();

    await footOf(120);
    expect(scrollToEnd()).toHaveBeenCalledTimes(1);
    body = 960;
    await report();
    expect(scrollToEnd()).toHaveBeenCalledTimes(1);
  });

  test('a foot laid out before the page has measured its content leaves the page at its top', async () => {
    body = 900;
    await render(<Landing />);
    await measurePage();
    await footOf(96);
    await frames(FOOT_MOTION_MS);

    expect(scrollToEnd()).not.toHaveBeenCalled();
    expect(offset).toBe(0);
  });
});

describe('as the foot closes', () => {
  beforeEach(() => setReduceMotion(false));

  test('its space closes behind it and the foot does not rise; the page stays at its end', async () => {
    await openLanding(900, 300);
    await footOf(96);
    await frames(FOOT_MOTION_MS);
    scrollToEnd().mockClear();

    await footOf(0);
    await frames(FOOT_MOTION_MS / 2);
    expect(space()).toBeGreaterThan(0);
    expect(slide()).toBe(0);
    expect(atEnd()).toBe(true);

    await frames(FOOT_MOTION_MS / 2);
    expect(space()).toBe(0);
    expect(offset).toBe(900 - VIEWPORT);
    // The scroll view keeps its end by itself as the content shrinks: nothing scrolls it.
    expect(scrollToEnd()).not.toHaveBeenCalled();
  });

  test('a foot that comes back after closing follows the end again', async () => {
    await openLanding(900, 300);
    await footOf(96);
    await frames(FOOT_MOTION_MS);
    await footOf(0);
    await frames(FOOT_MOTION_MS);
    scrollToEnd().mockClear();

    await footOf(72);
    await frames(FOOT_MOTION_MS);
    expect(scrollToEnd()).toHaveBeenCalled();
    expect(atEnd()).toBe(true);
  });

  test('a page scrolled up from its end is left where it is, as the foot goes and comes', async () => {
    await openLanding(900, 300);
    await footOf(96);
    await frames(FOOT_MOTION_MS);
    await scrollTo(120);
    scrollToEnd().mockClear();

    await footOf(0);
    await frames(FOOT_MOTION_MS);
    await footOf(96);
    await frames(FOOT_MOTION_MS);
    expect(scrollToEnd()).not.toHaveBeenCalled();
    expect(offset).toBe(120);
  });
});

// "Remove animations", and the moment before the system has answered: no motion at all.
describe.each([
  ['with animations removed', () => setReduceMotion(true)],
  [
    'before the system has said',
    () =>
      jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockReturnValue(new Promise(() => {})),
  ],
])('%s', (_case, arrange) => {
  beforeEach(() => arrange());

  test('the space is there at once and the foot in its place', async () => {
    await openLanding(900);
    await footOf(96);

    expect(space()).toBe(96);
    expect(slide()).toBe(0);
  });

  test('a page at its end is scrolled to its new end once, and later growth is left alone', async () => {
    await openLanding(900, 300);
    await footOf(96);
    expect(scrollToEnd()).toHaveBeenCalledTimes(1);
    expect(offset).toBe(900 + 96 - VIEWPORT);

    body = 960;
    await report();
    expect(scrollToEnd()).toHaveBeenCalledTimes(1);
  });
});
