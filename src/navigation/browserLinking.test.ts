// The browser preview's linking (a .web module, so imported by its full name here).
import { getPathFromState } from '@react-navigation/native';

import { FOUNDATION_PORTAL, LEAGUE_PORTAL } from '../portals';
import { browserLinking, keepBrowserBackInApp, stateFromPath } from './browserLinking.web';
import { settle } from '../../test/timers';

const config = browserLinking.config;

describe('addresses of the stack', () => {
  test.each([
    ['the splash', [{ name: 'Splash' }], '/'],
    ['the landing screen', [{ name: 'Landing' }], '/home'],
    [
      'the foundation portal',
      [{ name: 'Landing' }, { name: 'Portal', params: { portal: FOUNDATION_PORTAL } }],
      '/portal/foundation',
    ],
    [
      'the league portal',
      [{ name: 'Landing' }, { name: 'Portal', params: { portal: LEAGUE_PORTAL } }],
      '/portal/league',
    ],
    [
      'the update prompt',
      [{ name: 'Landing' }, { name: 'UpdatePrompt', params: { version: '9.9.9', url: 'a b' } }],
      '/update?version=9.9.9&url=a%20b',
    ],
  ])('%s', (_name, routes, path) => {
    expect(getPathFromState({ index: routes.length - 1, routes }, config)).toBe(path);
  });
});

describe('stacks of addresses the navigator has no record of', () => {
  test.each([
    ['the root starts the splash', '/', ['Splash']],
    ['a portal lies over the landing screen', '/portal/league', ['Landing', 'Portal']],
    ['an unknown portal shows the landing screen', '/portal/elsewhere', ['Landing']],
    [
      'a prompt lies over the landing screen',
      '/update?version=2.0.0&url=x',
      ['Landing', 'UpdatePrompt'],
    ],
  ])('%s', (_name, path, names) => {
    const state = stateFromPath(path, config);
    expect(state?.routes.map((route) => route.name)).toEqual(names);
  });

  it('gives the portal screen the descriptor itself', () => {
    const portal = stateFromPath('/portal/league', config)?.routes[1];
    expect(portal?.params).toEqual({ portal: LEAGUE_PORTAL });
  });
});

/** Just enough of a browser window: a history of entries and its popstate events. */
function fakeWindow() {
  const target = new EventTarget();
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/portal/league' }];
  let index = 0;
  const history = {
    get state() {
      return entries[index].state;
    },
    replaceState: (state: unknown, _title: string, url: string) => {
      entries[index] = { state, url };
    },
    pushState: (state: unknown, _title: string, url: string) => {
      entries.splice(index + 1, entries.length, { state, url });
      index += 1;
    },
    go: (delta: number) => {
      if (!entries[index + delta]) return;
      index += delta;
      const event = Object.assign(new Event('popstate'), { state: entries[index].state });
      queueMicrotask(() => target.dispatchEvent(event));
    },
    back: () => history.go(-1),
    forward: () => history.go(1),
  };
  const window = Object.assign(target, { history }) as unknown as Window;
  return { window, entries, position: () => index };
}

describe('the guard below the app', () => {
  it('starts every load at the root, on an entry above a guard', () => {
    const { window, entries, position } = fakeWindow();
    keepBrowserBackInApp(window);
    expect(entries.map((entry) => entry.url)).toEqual(['/', '/']);
    expect(position()).toBe(1);
  });

  it('turns back at the guard and hides both steps from the navigator', async () => {
    const { window, position } = fakeWindow();
    keepBrowserBackInApp(window);
    const seen: unknown[] = [];
    window.addEventListener('popstate', (event) => seen.push((event as PopStateEvent).state));
    window.history.pushState({ id: 'portal' }, '', '/portal/league');

    window.history.back();
    await settle();
    expect(seen).toEqual([null]); // the app's own first entry: the navigator's to handle
    window.history.back();
    await settle();
    await settle();
    expect(position()).toBe(1);
    expect(seen).toEqual([null]);

    window.history.forward();
    await settle();
    expect(seen).toEqual([null, { id: 'portal' }]);
  });

  it('is set up once per page', () => {
    const { window, entries } = fakeWindow();
    keepBrowserBackInApp(window);
    keepBrowserBackInApp(window);
    expect(entries).toHaveLength(2);
  });
});

describe("the navigator's steps", () => {
  it("count the page's own entries, not those a portal's frame added between them", () => {
    const { window } = fakeWindow();
    const traverseTo = jest.fn(() => ({
      committed: Promise.resolve(),
      finished: Promise.resolve(),
    }));
    const keys = ['guard', 'landing', 'portal'];
    Object.assign(window, {
      navigation: {
        currentEntry: { index: 2 },
        entries: () => keys.map((key, index) => ({ key, index })),
        traverseTo,
      },
    });
    keepBrowserBackInApp(window);
    window.history.go(-1);
    expect(traverseTo).toHaveBeenCalledWith('landing');
  });
});
