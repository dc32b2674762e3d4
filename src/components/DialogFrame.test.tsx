import { fireEvent, getDefaultNormalizer, renderStack, screen, within } from '../../test/render';
import { palette, withOpacity } from '../theme/palette';

// The landing screen under the dialogs runs checks of its own; a plain stand-in keeps it still.
jest.mock('../screens/landing/LandingScreen', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { LandingScreen: () => createElement(View, { testID: 'landing-screen' }) };
});

// A push message near the messaging service's 4 KB payload limit.
const LONG_BODY = 'The league final moves to Saturday. '.repeat(110);
// A manifest version with line breaks in it, as a broken release script might write it.
const TALL_VERSION = Array.from({ length: 60 }, (_, line) => `2.0.${line}`).join('\n');

const scrollingPart = () => screen.getByTestId('dialog-content');

describe.each([
  [
    'the notification dialog',
    () =>
      renderStack([
        { name: 'Landing' },
        { name: 'NotificationDialog', params: { title: 'Final moved', body: LONG_BODY } },
      ]),
    LONG_BODY,
    ['OK'],
  ],
  [
    'the update prompt',
    () =>
      renderStack([
        { name: 'Landing' },
        { name: 'UpdatePrompt', params: { version: TALL_VERSION, url: 'https://x.test/a.apk' } },
      ]),
    `A new version (${TALL_VERSION}) is available. Update now for better performance and new features.`,
    ['LATER', 'UPDATE NOW'],
  ],
])('%s with a text that does not fit', (_, show, oversizeText, buttons) => {
  test('scrolls the text and keeps its buttons outside the scrolling part', async () => {
    await show();

    const exactly = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
    expect(
      within(scrollingPart()).getByText(oversizeText, { normalizer: exactly }),
    ).toBeOnTheScreen();
    for (const name of buttons) {
      expect(within(scrollingPart()).queryByRole('button', { name })).toBeNull();
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
  });

  test('dims the screen below with black at 54 %', async () => {
    await show();
    expect(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true })).toHaveStyle({
      backgroundColor: withOpacity(palette.black, 0.54),
    });
  });
});

test('"OK" under an oversize body still closes the dialog', async () => {
  await renderStack([
    { name: 'Landing' },
    { name: 'NotificationDialog', params: { title: 'Final moved', body: LONG_BODY } },
  ]);
  await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByText(LONG_BODY)).toBeNull();
  expect(screen.getByTestId('landing-screen')).toBeOnTheScreen();
});

test.each([
  [
    'the notification dialog',
    { name: 'NotificationDialog', params: { title: 'Final moved', body: 'Saturday' } },
    'Final moved',
    ['OK'],
  ],
  [
    'the update prompt',
    { name: 'UpdatePrompt', params: { version: '2.0.0', url: 'https://x.test/a.apk' } },
    'Update Available!',
    ['LATER', 'UPDATE NOW'],
  ],
] as const)(
  '%s: TalkBack reads its title as a heading and names its buttons',
  async (_, top, title, buttons) => {
    await renderStack([{ name: 'Landing' }, top]);
    expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
    for (const name of buttons) expect(screen.getByRole('button', { name })).toBeEnabled();
  },
);

test('a body taller than its room shows a divider where more text lies and a lasting scroll bar', async () => {
  await renderStack([
    { name: 'Landing' },
    { name: 'NotificationDialog', params: { title: 'Final moved', body: LONG_BODY } },
  ]);
  const dividers = () => ({
    above: screen.queryByTestId('dialog-divider-above') !== null,
    below: screen.queryByTestId('dialog-divider-below') !== null,
  });
  const measure = async (room: number, text: number) => {
    await fireEvent(scrollingPart(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 280, height: room } },
    });
    await fireEvent(scrollingPart(), 'contentSizeChange', 280, text);
  };
  const scrollTo = (y: number) =>
    fireEvent.scroll(scrollingPart(), { nativeEvent: { contentOffset: { x: 0, y } } });
  expect(scrollingPart()).toHaveProp('persistentScrollbar', true);

  await measure(400, 1800);
  expect(dividers()).toEqual({ above: false, below: true });
  await scrollTo(600);
  expect(dividers()).toEqual({ above: true, below: true });
  await scrollTo(1400);
  expect(dividers()).toEqual({ above: true, below: false });

  await scrollTo(0);
  await measure(400, 380);
  expect(dividers()).toEqual({ above: false, below: false });
});
