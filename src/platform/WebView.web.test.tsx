// The browser preview's stand-in for the web view: what it reports when the frame's load fails
// because the browser has no connection, as Android's web view does.
import { createRef } from 'react';

import { act, fireEvent, render, screen } from '../../test/render';
import { WebView } from './WebView.web';
import type { WebViewHandle } from './WebView.web';

const PORTAL = 'https://league.example.org/';
let online = true;
// The test run has no navigator of its own; the browser's says whether it is online.
beforeAll(() => {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      get onLine() {
        return online;
      },
    },
  });
});
beforeEach(() => {
  online = true;
});
afterAll(() => {
  delete (globalThis as { navigator?: unknown }).navigator;
});

async function openFrame() {
  const reports = { onLoadStart: jest.fn(), onLoadEnd: jest.fn(), onError: jest.fn() };
  await render(<WebView source={{ uri: PORTAL }} testID="web-view" {...reports} />);
  return reports;
}

// The frame's own load event: the page's, or the browser's error page in its place.
const frame = () => {
  const [element] = screen.getByTestId('web-view').children;
  if (typeof element === 'string' || element.type !== 'iframe') throw new Error('No frame');
  return element;
};
const frameLoads = () => fireEvent(frame(), 'load');

test('a frame that loads online reports its load and no error', async () => {
  const reports = await openFrame();
  await frameLoads();

  expect(reports.onLoadStart).toHaveBeenCalledWith(
    expect.objectContaining({
      nativeEvent: expect.objectContaining({ url: PORTAL, loading: true }),
    }),
  );
  expect(reports.onLoadEnd).toHaveBeenCalledWith(
    expect.objectContaining({ nativeEvent: expect.objectContaining({ url: PORTAL }) }),
  );
  expect(reports.onError).not.toHaveBeenCalled();
});

test('a frame that loads while the browser is offline reports a failed host lookup, then its end', async () => {
  const reports = await openFrame();
  online = false;
  await frameLoads();

  expect(reports.onError).toHaveBeenCalledTimes(1);
  expect(reports.onError.mock.calls[0][0].nativeEvent).toEqual(
    expect.objectContaining({
      code: -2,
      description: 'net::ERR_INTERNET_DISCONNECTED',
      url: PORTAL,
    }),
  );
  // The portal screen keeps the library's error text off the page.
  expect(() => reports.onError.mock.calls[0][0].preventDefault()).not.toThrow();
  expect(reports.onLoadEnd).toHaveBeenCalledTimes(1);
  expect(reports.onError.mock.invocationCallOrder[0]).toBeLessThan(
    reports.onLoadEnd.mock.invocationCallOrder[0],
  );
});

test('a reload that fails offline reports its start and then the failure', async () => {
  const ref = createRef<WebViewHandle>();
  const reports = { onLoadStart: jest.fn(), onLoadEnd: jest.fn(), onError: jest.fn() };
  await render(<WebView ref={ref} source={{ uri: PORTAL }} testID="web-view" {...reports} />);
  await frameLoads();
  reports.onLoadStart.mockClear();

  online = false;
  // A page of another origin: the stand-in loads the frame anew.
  await act(async () => ref.current!.reload());
  await frameLoads();

  expect(reports.onLoadStart).toHaveBeenCalledTimes(1);
  expect(reports.onError).toHaveBeenCalledTimes(1);
  // Back online, the next load is the page again.
  online = true;
  await frameLoads();
  expect(reports.onError).toHaveBeenCalledTimes(1);
  expect(reports.onLoadEnd).toHaveBeenCalledTimes(3);
});
