import { StyleSheet } from 'react-native';

import { act, fireEvent, renderStack, screen, within } from '../../../test/render';
import { resetReduceMotion, setReduceMotion } from '../../../test/reduceMotion';
import { navigationRef } from '../../navigation/navigationRef';
import * as packageInfo from '../../services/packageInfo';
import { UpdateService } from '../../services/update/UpdateService';
import { palette } from '../../theme/palette';
import { FOOT_MOTION_MS } from './useLandingFoot';
import { FOUNDATION_PORTAL, LEAGUE_PORTAL } from '../../portals';
import { fakeTimersInEachTest } from '../../../test/timers';

jest.mock('../../services/update/UpdateService', () => ({
  UpdateService: { checkForUpdates: jest.fn(() => Promise.resolve()) },
}));

// Stands in for the portal screen: shows which portal it was opened with.
jest.mock('../portal/WebViewContainer', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    WebViewContainer: ({ route }: { route: { params: { portal: { title: string } } } }) => (
      <Text>{`Portal: ${route.params.portal.title}`}</Text>
    ),
  };
});

const setPackageInfo = jest.requireMock('expo-application').__setPackageInfo;
const checkForUpdates = jest.mocked(UpdateService.checkForUpdates);

const nextFrame = () => act(async () => void jest.advanceTimersByTime(16));

fakeTimersInEachTest();
beforeEach(() => {
  checkForUpdates.mockClear();
  checkForUpdates.mockResolvedValue('up-to-date');
});
afterEach(() => jest.restoreAllMocks());

describe('version line', () => {
  test.each([
    ['2.1.0', '7', 'App Version: 2.1.0+7'],
    ['2.1.0', '', 'App Version: 2.1.0+'],
    // Package information unavailable: the label keeps its initial version.
    [null, null, 'App Version: 1.0.0'],
  ])('with version %p and build %p reads %p', async (version, build, expected) => {
    setPackageInfo(version, build);
    await renderStack([{ name: 'Landing' }]);
    await nextFrame();
    expect(screen.getByText(expected)).toBeOnTheScreen();
  });

  test('reads 1.0.0 until the package information arrives', async () => {
    let answer!: (info: packageInfo.PackageInfo) => void;
    jest
      .spyOn(packageInfo, 'readPackageInfo')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderStack([{ name: 'Landing' }]);
    await nextFrame();
    expect(screen.getByText('App Version: 1.0.0')).toBeOnTheScreen();

    await act(async () => answer({ version: '3.4.5', buildNumber: '12' }));
    expect(screen.getByText('App Version: 3.4.5+12')).toBeOnTheScreen();
  });
});

describe('update checks', () => {
  test.each([
    ['as the app runs it', () => renderStack([{ name: 'Landing' }])],
    // StrictMode at the root runs each new screen's effects twice; still one check.
    ['under StrictMode', () => renderStack([{ name: 'Landing' }], { strict: true })],
  ])('one automatic check after the first frame, %s', async (_case, renderLanding) => {
    await renderLanding();
    expect(checkForUpdates).not.toHaveBeenCalled();

    await nextFrame();
    expect(checkForUpdates).toHaveBeenCalledTimes(1);
    // With the landing screen's own handle, so a prompt can open over whatever is on top.
    const handle = checkForUpdates.mock.calls[0][0];
    expect(handle.getState().routes[handle.getState().index].name).toBe('Landing');

    await act(async () => void jest.advanceTimersByTime(5000));
    expect(checkForUpdates).toHaveBeenCalledTimes(1);
  });

  test('no second automatic check on coming back from a portal', async () => {
    await renderStack([{ name: 'Landing' }]);
    await nextFrame();

    await fireEvent.press(
      screen.getByRole('button', {
        name: 'VALTRY SEASON 02, Passion Meets Glory - Cricket League',
      }),
    );
    await act(async () => void jest.advanceTimersByTime(1000));
    await act(async () => navigationRef.goBack());
    await act(async () => void jest.advanceTimersByTime(1000));

    expect(navigationRef.getCurrentRoute()?.name).toBe('Landing');
    expect(checkForUpdates).toHaveBeenCalledTimes(1);
  });

  test('no check when the screen is gone before its first frame', async () => {
    const { unmount } = await renderStack([{ name: 'Landing' }]);
    await unmount();
    await nextFrame();
    expect(checkForUpdates).not.toHaveBeenCalled();
  });

  test('each tap on the link starts a check of its own, even while one runs', async () => {
    checkForUpdates.mockReturnValue(new Promise(() => undefined));
    await renderStack([{ name: 'Landing' }]);
    await nextFrame();

    const link = screen.getByRole('button', { name: 'CHECK FOR UPDATES' });
    await fireEvent.press(link);
    await fireEvent.press(link);
    expect(checkForUpdates).toHaveBeenCalledTimes(3);
    expect(checkForUpdates.mock.calls[2][0]).toBe(checkForUpdates.mock.calls[0][0]);
  });
});

describe("a tapped check's message", () => {
  const LATEST = 'You have the latest version.';
  const FAILED = 'Could not check for updates. Try again later.';

  async function tapCheck(outcome: 'update-offered' | 'up-to-date' | 'failed') {
    checkForUpdates.mockResolvedValue(outcome);
    await fireEvent.press(screen.getByRole('button', { name: 'CHECK FOR UPDATES' }));
  }

  test.each<['update-offered' | 'up-to-date' | 'failed', string | null]>([
    ['up-to-date', LATEST],
    ['failed', FAILED],
    // The prompt says it all; nothing more is pushed or shown.
    ['update-offered', null],
  ])('after %p: %p', async (outcome, message) => {
    await renderStack([{ name: 'Landing' }]);
    await nextFrame();
    await tapCheck(outcome);

    for (const text of [LATEST, FAILED]) {
      if (text === message) expect(screen.getByText(text)).toBeOnTheScreen();
      else expect(screen.queryByText(text)).toBeNull();
    }
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Landing']);
  });

  test('the automatic check stays silent, whatever it finds', async () => {
    checkForUpdates.mockResolvedValue('failed');
    await renderStack([{ name: 'Landing' }]);
    await nextFrame();
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(checkForUpdates).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  test('the message goes by itself after a few seconds', async () => {
    await renderStack([{ name: 'Landing' }]);
    await nextFrame();
    await tapCheck('up-to-date');
    expect(screen.getByText(LATEST)).toBeOnTheScreen();
    await act(async () => void jest.advanceTimersByTime(6000));
    expect(screen.queryByText(LATEST)).toBeNull();
  });

  test('a message that replaces another is shown for its own full time', async () => {
    // Time passing in small steps, so the screen draws what each timer changes.
    const pass = async (ms: number) => {
      for (let step = 0; step < ms; step += 100) {
        await act(async () => void jest.advanceTimersByTime(100));
      }
    };
    await renderStack([{ name: 'Landing' }]);
    await nextFrame();
    await tapCheck('up-to-date');
    await pass(3000);
    await tapCheck('up-to-date');
    await pass(3900);
    expect(screen.getByText(LATEST)).toBeOnTheScreen();
    await pass(600);
    expect(screen.queryByText(LATEST)).toBeNull();
  });

  test('an answer after the screen has gone shows nothing and does not fail', async () => {
    let answer!: (outcome: 'failed') => void;
    checkForUpdates.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { unmount } = await renderStack([{ name: 'Landing' }]);
    await nextFrame();
    await fireEvent.press(screen.getByRole('button', { name: 'CHECK FOR UPDATES' }));
    await unmount();
    await act(async () => answer('failed'));
  });
});

describe('the update strip', () => {
  test('shows the run at the foot of the landing screen, which stays usable', async () => {
    const { beginUpdateRun, resetUpdateRun } = jest.requireActual(
      '../../services/update/updateRun',
    );
    resetUpdateRun();
    await renderStack([{ name: 'Landing' }]);
    await nextFrame();
    await act(
      async () => void beginUpdateRun({ version: '2.0.0', url: 'https://x/a.apk' }, jest.fn()),
    );

    expect(screen.getByText('Downloading update 2.0.0')).toBeOnTheScreen();
    await fireEvent.press(
      screen.getByRole('button', {
        name: 'VALTRY SEASON 02, Passion Meets Glory - Cricket League',
      }),
    );
    expect(screen.getByText('Portal: VALTRY SEASON 02')).toBeOnTheScreen();
    resetUpdateRun();
  });
});

describe('the foot', () => {
  afterEach(() => resetReduceMotion());
  const hidden = { includeHiddenElements: true };
  const endSpace = () =>
    StyleSheet.flatten(screen.getByTestId('landing-foot-space', hidden).props.style).height;
  const footSlide = () => {
    const overlay = screen.getByTestId('landing-foot', hidden).parent!;
    const { transform } = StyleSheet.flatten(overlay.props.style);
    return (transform as { translateY: number }[] | undefined)?.[0]?.translateY ?? 0;
  };
  async function footOf(height: number) {
    await fireEvent(screen.getByTestId('landing-foot', hidden), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 312, height } },
    });
  }

  test('its height opens as space at the end of the content while the foot slides up', async () => {
    setReduceMotion(false);
    await renderStack([{ name: 'Landing' }]);
    await nextFrame();
    await footOf(96);

    await act(async () => void jest.advanceTimersByTime(FOOT_MOTION_MS / 2));
    expect(endSpace()).toBeGreaterThan(0);
    expect(endSpace()).toBeLessThan(96);
    expect(footSlide()).toBeCloseTo(96 - endSpace());

    await act(async () => void jest.advanceTimersByTime(FOOT_MOTION_MS));
    expect(endSpace()).toBe(96);
    expect(footSlide()).toBe(0);

    // Going, the space closes behind it; the foot does not rise.
    await footOf(0);
    await act(async () => void jest.advanceTimersByTime(FOOT_MOTION_MS / 2));
    expect(endSpace()).toBeGreaterThan(0);
    expect(footSlide()).toBe(0);
  });

  test('with animations removed the space is there at once', async () => {
    setReduceMotion(true);
    await renderStack([{ name: 'Landing' }]);
    await nextFrame();
    await footOf(96);
    expect(endSpace()).toBe(96);
    expect(footSlide()).toBe(0);
  });

  test("a check's message is drawn on raised Night with a gold OK", async () => {
    checkForUpdates.mockResolvedValue('up-to-date');
    await renderStack([{ name: 'Landing' }]);
    await nextFrame();
    await fireEvent.press(screen.getByRole('button', { name: 'CHECK FOR UPDATES' }));

    expect(screen.getByText('You have the latest version.')).toHaveStyle({ color: palette.white });
    expect(screen.getByText('OK')).toHaveStyle({ color: palette.gold });
    const surface = screen.getByText('You have the latest version.').parent!.parent!.parent!;
    expect(StyleSheet.flatten(surface.props.style).backgroundColor).toBe(palette.nightRaised);
  });
});

describe('portal cards', () => {
  test.each([
    [
      'NGO PREMIUM PORTAL',
      'Support our social missions',
      FOUNDATION_PORTAL,
      palette.royalBlue,
      palette.white,
    ],
    [
      'VALTRY SEASON 02',
      'Passion Meets Glory - Cricket League',
      LEAGUE_PORTAL,
      palette.amber,
      palette.black,
    ],
  ])(
    '%s opens its own portal, in its own colours',
    async (title, subtitle, portal, color, textColor) => {
      await renderStack([{ name: 'Landing' }]);
      // TalkBack reads the card's title and subtitle as its name.
      const card = screen.getByRole('button', { name: `${title}, ${subtitle}` });
      expect(card).toHaveStyle({ backgroundColor: color });
      expect(screen.getByText(title)).toHaveStyle({ color: textColor });
      expect(screen.getByText(subtitle)).toBeOnTheScreen();

      await fireEvent.press(card);
      expect(await screen.findByText(`Portal: ${title}`)).toBeOnTheScreen();
      const route = navigationRef.getCurrentRoute();
      expect(route?.name).toBe('Portal');
      expect(route?.params).toEqual({ portal });
      expect(portal).toMatchObject({ title, themeColor: color, contentColor: textColor });
      // Pushed over the landing screen, which a pop returns to.
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
        'Landing',
        'Portal',
      ]);
    },
  );
});

test('TalkBack finds the headline, the named logo and the link; the halo stays silent', async () => {
  await renderStack([{ name: 'Landing' }]);

  expect(screen.getByRole('header', { name: 'CORVANEL' })).toBeOnTheScreen();
  expect(screen.getByRole('img', { name: 'Corvanel Foundation logo' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'CHECK FOR UPDATES' })).toBeOnTheScreen();
  // Only the two cards and the link are controls.
  expect(screen.getAllByRole('button')).toHaveLength(3);
  expect(screen.getByTestId('landing-halo-layer', { includeHiddenElements: true })).toHaveProp(
    'importantForAccessibility',
    'no-hide-descendants',
  );
});

test('screen readers find the main part, the footer, and the foot once it holds something', async () => {
  await renderStack([{ name: 'Landing' }]);
  // Landmarks are no TalkBack stops of their own: found by their role in the tree.
  const landmark = (testID: string, role: string) => {
    const element = screen.getByTestId(testID);
    expect(element).toHaveProp('role', role);
    return within(element);
  };
  const main = landmark('landing-main', 'main');
  expect(main.getByRole('header', { name: 'CORVANEL' })).toBeOnTheScreen();
  expect(main.getAllByRole('button')).toHaveLength(2);
  const footer = landmark('landing-footer', 'contentinfo');
  expect(footer.getByRole('button', { name: 'CHECK FOR UPDATES' })).toBeOnTheScreen();
  expect(footer.getByText(/^App Version: /)).toBeOnTheScreen();

  // The foot comes with the overlays, once the landing has drawn.
  await nextFrame();
  const foot = screen.getByTestId('landing-foot', { includeHiddenElements: true });
  expect(foot).toHaveProp('role', 'region');
  // Unnamed while empty, so no landmark; named once something shows.
  expect(foot.props['aria-label']).toBeUndefined();
  await fireEvent(foot, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 312, height: 80 } },
  });
  expect(foot).toHaveProp('aria-label', 'Updates');
});

test('the halo is cut at the edges of a layer the size of the screen', async () => {
  await renderStack([{ name: 'Landing' }]);
  const hidden = { includeHiddenElements: true };
  const layer = screen.getByTestId('landing-halo-layer', hidden);
  // Reaching past the screen's own edges, it would make the screen wider than the window,
  // and in a browser a focus or a click could pan it sideways with no way back.
  expect(StyleSheet.flatten(layer.props.style)).toMatchObject({
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    overflow: 'hidden',
    pointerEvents: 'none',
  });
  expect(within(layer).getByTestId('landing-halo', hidden)).toBeTruthy();
});
