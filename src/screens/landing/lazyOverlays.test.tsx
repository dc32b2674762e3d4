import { Animated } from 'react-native';

import { act, renderStack, renderWithTheme, screen } from '../../../test/render';
import { LazyLandingOverlays } from './lazyOverlays';
import { fakeTimersInEachTest } from '../../../test/timers';

jest.mock('../../services/update/UpdateService', () => ({
  UpdateService: { checkForUpdates: jest.fn(() => Promise.resolve('up-to-date')) },
}));

// Which of the late modules have been evaluated.
const mockLoaded = new Set<string>();
jest.mock('./LandingOverlays', () => {
  mockLoaded.add('overlays');
  return jest.requireActual('./LandingOverlays');
});
jest.mock('../../components/update/UpdatePrompt', () => {
  mockLoaded.add('prompt');
  return jest.requireActual('../../components/update/UpdatePrompt');
});
jest.mock('../../platform/installPermissionSettings', () => {
  mockLoaded.add('install settings');
  return jest.requireActual('../../platform/installPermissionSettings');
});

fakeTimersInEachTest();

const noop = () => undefined;

test('the landing draws first; its overlays, the prompt and the install settings load right after', async () => {
  await renderStack([{ name: 'Landing' }]);
  expect(screen.getByText('CHECK FOR UPDATES')).toBeOnTheScreen();
  expect([...mockLoaded]).toEqual([]);

  await act(async () => void jest.advanceTimersByTime(16));
  expect([...mockLoaded].sort()).toEqual(['install settings', 'overlays', 'prompt']);
});

test('a message due before the landing has drawn shows at once', async () => {
  await renderWithTheme(
    <LazyLandingOverlays
      landingDrawn={false}
      checkMessage="You have the newest version"
      checkMessageSerial={1}
      onDismissCheckMessage={noop}
      onFootLayout={noop}
      shows
      slide={new Animated.Value(0).interpolate({ inputRange: [0, 1], outputRange: [0, 1] })}
    />,
  );
  expect(screen.getByText('You have the newest version')).toBeOnTheScreen();
});
