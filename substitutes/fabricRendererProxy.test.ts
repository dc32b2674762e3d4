import fs from 'node:fs';
import path from 'node:path';

const mockFabric = {
  dispatchCommand: jest.fn(() => 'dispatched'),
  findHostInstance_DEPRECATED: jest.fn(() => 'host'),
  findNodeHandle: jest.fn(() => 42),
  sendAccessibilityEvent: jest.fn(() => 'sent'),
  stopSurface: jest.fn(() => 'stopped'),
  render: jest.fn(),
};
jest.mock('react-native/Libraries/Renderer/shims/ReactFabric', () => ({
  __esModule: true,
  default: mockFabric,
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const proxy = require('./fabricRendererProxy');

test("exports every name React Native's own renderer proxy does", () => {
  const upstream = fs.readFileSync(
    path.join(
      __dirname,
      '../node_modules/react-native/Libraries/ReactNative/RendererImplementation.js',
    ),
    'utf8',
  );
  const names = [...upstream.matchAll(/^export (?:const|function) (\w+)/gm)].map(([, n]) => n);

  expect(names.length).toBeGreaterThan(5);
  expect(Object.keys(proxy).sort()).toEqual(expect.arrayContaining(names.sort()));
});

test.each([
  ['findNodeHandle', 'findNodeHandle', 42],
  ['findHostInstance_DEPRECATED', 'findHostInstance_DEPRECATED', 'host'],
  ['sendAccessibilityEvent', 'sendAccessibilityEvent', 'sent'],
  ['dispatchCommand', 'dispatchCommand', 'dispatched'],
  ['unmountComponentAtNodeAndRemoveContainer', 'stopSurface', 'stopped'],
] as const)('%s is answered by the Fabric renderer’s %s', (name, fabricName, answer) => {
  expect(proxy[name]('handle', 'argument')).toBe(answer);
  expect(mockFabric[fabricName]).toHaveBeenCalledWith('handle', 'argument');
});

test('renders on Fabric and refuses the legacy renderer', () => {
  proxy.renderElement({ element: 'tree', rootTag: 1, useFabric: true, useConcurrentRoot: true });
  expect(mockFabric.render).toHaveBeenCalledWith('tree', 1, null, true, expect.any(Object));
  expect(() =>
    proxy.renderElement({ element: 'tree', rootTag: 1, useFabric: false, useConcurrentRoot: true }),
  ).toThrow(/Fabric only/);
});

test('batched updates run their callback with its argument', () => {
  expect(proxy.unstable_batchedUpdates((value: number) => value + 1, 1)).toBe(2);
});
