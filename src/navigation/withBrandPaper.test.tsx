import { StyleSheet, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import { render, renderStack, screen } from '../../test/render';
import { brandTheme } from '../theme/brandTheme';
import { withBrandPaper } from './withBrandPaper';

jest.mock('../services/update/UpdateService', () => ({
  UpdateService: { checkForUpdates: jest.fn(() => Promise.resolve()) },
}));

test('the loader loads its screen once and hands out one themed screen on every call', async () => {
  function Screen() {
    return <Text>{useTheme().colors.primary}</Text>;
  }
  const load = jest.fn(() => Screen);
  const loader = withBrandPaper(load);
  const Themed = loader();

  expect(loader()).toBe(Themed);
  expect(load).toHaveBeenCalledTimes(1);
  await render(<Themed />);
  expect(screen.getByText(brandTheme.colors.primary)).toBeOnTheScreen();
});

// Paper's own theme sets text in the system face; the brand's, in the body face.
const bodyFace = brandTheme.fonts.bodyMedium.fontFamily;

// The dialogs' and the landing's animations move on the fake clock, so their frames come only inside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  [
    'the update prompt',
    { name: 'UpdatePrompt', params: { version: '2.0.0', url: 'https://league.example.org/a.apk' } },
    /^A new version \(2\.0\.0\)/,
  ],
  [
    'the notification dialog',
    { name: 'NotificationDialog', params: { body: 'Match day' } },
    'Match day',
  ],
] as const)('%s draws under the brand theme in the route stack', async (_name, route, text) => {
  await renderStack([{ name: 'Landing' }, route]);
  const style = StyleSheet.flatten(screen.getByText(text).props.style);
  expect(style.fontFamily).toBe(bodyFace);
});
