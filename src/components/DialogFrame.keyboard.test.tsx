import { fireEvent, renderStack, screen } from '../../test/render';

// The browser's form: the phone's adds nothing (Android's ScrollView takes the keys itself).
jest.mock('./scrollRegionProps', () => jest.requireActual('./scrollRegionProps.web'));
jest.mock('../screens/landing/LandingScreen', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { LandingScreen: () => createElement(View, { testID: 'landing-screen' }) };
});

const LONG_BODY = 'The league final moves to Saturday. '.repeat(110);
const scrollingPart = () => screen.getByTestId('dialog-content');

async function measure(room: number, text: number) {
  await fireEvent(scrollingPart(), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 280, height: room } },
  });
  await fireEvent(scrollingPart(), 'contentSizeChange', 280, text);
}

test('a message longer than its box is a named region the keyboard can reach, and only then', async () => {
  await renderStack([
    { name: 'Landing' },
    { name: 'NotificationDialog', params: { title: 'Final moved', body: LONG_BODY } },
  ]);
  const region = { focusable: true, role: 'region', 'aria-label': 'Message' };
  // Before it is measured, and when it fits: one more Tab stop would lead nowhere.
  expect(scrollingPart()).not.toHaveProp('focusable');

  await measure(400, 1800);
  expect(scrollingPart().props).toMatchObject(region);

  await measure(400, 380);
  expect(scrollingPart()).not.toHaveProp('focusable');
  expect(scrollingPart()).not.toHaveProp('role');
});
