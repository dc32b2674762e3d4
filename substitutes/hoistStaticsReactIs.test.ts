import { Component, forwardRef, memo, type ComponentType } from 'react';
import { metroResolves } from '../test/metroResolve';

const hoistFile = require.resolve('hoist-non-react-statics');
const ownReactIs = require.resolve('react-is', { paths: [hoistFile] });
const navigationReactIs = require.resolve('react-is', {
  paths: [require.resolve('@react-navigation/core')],
});

type Hoist = (target: object, source: object, blacklist?: Record<string, true>) => object;

/** Paper's statics hoisting (through its theme provider), on the given copy of react-is. */
function hoistWith(reactIs: 'its own' | "React Navigation's"): Hoist {
  let hoist: Hoist | undefined;
  jest.isolateModules(() => {
    if (reactIs !== 'its own') jest.doMock(ownReactIs, () => jest.requireActual(navigationReactIs));
    hoist = jest.requireActual(hoistFile);
  });
  jest.dontMock(ownReactIs);
  return hoist!;
}

function withStatics<T extends object>(component: T): T {
  return Object.assign(component, {
    displayName: 'Source',
    defaultProps: { tone: 'dark' },
    custom: 'kept',
    helper: () => 'helper',
  });
}

// Each kind of component React 19 makes, as a source of statics and as the component they go to.
const kinds: Record<string, () => object> = {
  function: () =>
    withStatics(function Source() {
      return null;
    }),
  class: () =>
    withStatics(
      class Source extends Component {
        static contextType = undefined;
        render() {
          return null;
        }
      },
    ),
  forwardRef: () =>
    withStatics(
      forwardRef(function Source() {
        return null;
      }),
    ),
  memo: () =>
    withStatics(
      memo(function Source() {
        return null;
      }),
    ),
  'memo of forwardRef': () =>
    withStatics(
      memo(
        forwardRef(function Source() {
          return null;
        }),
      ),
    ),
};

/** A value as the test compares it: functions by their arity, objects by their own properties. */
function shape(value: unknown, depth = 0): unknown {
  if (typeof value === 'function') return `function ${value.length}`;
  if (typeof value !== 'object' || value === null || depth > 2) return value;
  return Object.fromEntries(
    Reflect.ownKeys(value).map((key) => [
      String(key),
      shape((value as Record<PropertyKey, unknown>)[key], depth + 1),
    ]),
  );
}

/** The target's own properties after its source's statics were hoisted onto it. */
function hoisted(hoist: Hoist, source: string, target: string) {
  const result = hoist(kinds[target](), kinds[source](), { helper: true });
  return Reflect.ownKeys(result).map((key) => [
    String(key),
    shape((result as Record<PropertyKey, unknown>)[key]),
  ]);
}

test.each(
  Object.keys(kinds).flatMap((source) => Object.keys(kinds).map((target) => [source, target])),
)(
  'statics of a %s hoisted onto a %s are the same with either copy of react-is',
  (source, target) => {
    const expected = hoisted(hoistWith('its own'), source, target);

    expect(hoisted(hoistWith("React Navigation's"), source, target)).toEqual(expected);
  },
);

test('the hoisting reads only the names both copies export alike', () => {
  const own = jest.requireActual(ownReactIs);
  const navigation = jest.requireActual(navigationReactIs);

  for (const name of ['ForwardRef', 'Memo']) expect(navigation[name]).toBe(own[name]);
  for (const kind of Object.values(kinds) as (() => ComponentType)[]) {
    expect(navigation.isMemo(kind())).toBe(own.isMemo(kind()));
  }
});

test("Metro hands the statics hoisting React Navigation's react-is, and nothing else changes", () => {
  const origins = [hoistFile, require.resolve('@react-navigation/core')];
  const resolved = metroResolves(
    'react-is',
    origins.map((origin) => [origin, 'android']),
  );

  expect(resolved).toEqual([navigationReactIs, 'upstream']);
});
