import { File, Paths } from 'expo-file-system';

import { act, renderStack, waitFor } from '../../../test/render';

// The landing's own update check stays out of this.
jest.mock('../../services/update/UpdateService', () => ({
  UpdateService: { checkForUpdates: jest.fn(() => Promise.resolve('up-to-date')) },
}));

const fileSystem = jest.requireMock('expo-file-system');
const HOUR = 60 * 60 * 1000;

let log: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2027-01-04T09:00:00Z') });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

/** A page download an earlier run left, `hoursAgo` hours before now. */
function leftover(id: string, hoursAgo: number): string {
  const now = Date.now();
  jest.setSystemTime(now - hoursAgo * HOUR);
  const file = new File(Paths.cache, 'downloads', id, 'receipt.pdf');
  file.create({ intermediates: true });
  jest.setSystemTime(now);
  return file.uri;
}

test('downloads left from earlier runs go once the landing has drawn its first frame', async () => {
  leftover('yesterday', 30);
  const recent = leftover('this-morning', 2);

  await renderStack([{ name: 'Landing' }]);
  // The landing's first picture comes before any of this work.
  expect(fileSystem.__files().size).toBe(2);

  await act(async () => void jest.advanceTimersByTime(32));
  await waitFor(() => expect([...fileSystem.__files().keys()]).toEqual([recent]));
  expect(log).not.toHaveBeenCalled();
});
