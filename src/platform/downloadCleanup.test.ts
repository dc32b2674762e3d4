import { Directory, File, Paths } from 'expo-file-system';

import type * as FileSystemDouble from '../../__mocks__/expo-file-system';
import type * as SharingDouble from '../../__mocks__/expo-sharing';
import { removeStaleDownloads } from './downloadCleanup';
import { saveDownload } from './saveDownload';

const fileSystem = jest.requireMock<typeof FileSystemDouble>('expo-file-system');
const sharing = jest.requireMock<typeof SharingDouble>('expo-sharing');

const CACHE = 'file:///data/user/0/org.corvanel.foundation/cache';
const DOWNLOADS = `${CACHE}/downloads`;
const HOUR = 60 * 60 * 1000;
const RECEIPT = { fileName: 'receipt.pdf', mimeType: 'application/pdf', base64: 'JVBERi0xLjQ=' };

let log: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2027-01-04T09:00:00Z') });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

const logLines = () => log.mock.calls.map((call) => (call.length === 1 ? call[0] : call));
const onDisk = () => [...fileSystem.__files().keys()].sort();

/** A file written as a page download is, `hoursAgo` hours before now. */
function leftover(id: string, hoursAgo: number, name = 'receipt.pdf'): string {
  const now = Date.now();
  jest.setSystemTime(now - hoursAgo * HOUR);
  const file = new File(Paths.cache, 'downloads', id, name);
  file.create({ intermediates: true });
  file.write('x');
  jest.setSystemTime(now);
  return file.uri;
}

describe('a page download', () => {
  test('is on disk while the share sheet is open, and gone with its folder once it closes', async () => {
    let closeSheet!: () => void;
    sharing.shareAsync.mockImplementationOnce(
      () => new Promise<void>((resolve) => (closeSheet = resolve)),
    );
    const saved = saveDownload(RECEIPT);
    const [[uri]] = sharing.shareAsync.mock.calls;

    expect(uri).toMatch(new RegExp(`^${DOWNLOADS}/[0-9a-f-]{32,36}/receipt\\.pdf$`));
    expect(onDisk()).toEqual([uri]);

    closeSheet();
    await saved;
    expect(onDisk()).toEqual([]);
    expect(new Directory(uri.replace(/[^/]+$/, '')).exists).toBe(false);
    expect(new Directory(DOWNLOADS).list()).toEqual([]);
    expect(logLines()).toEqual([]);
  });

  test('that cannot be shared leaves nothing behind, and the failure still reaches the caller', async () => {
    sharing.__failSharing(new Error('No activity found to handle Intent'));

    await expect(saveDownload(RECEIPT)).rejects.toThrow('No activity found');
    expect(onDisk()).toEqual([]);
  });

  // android.util.Base64 refuses it after the file was made: the empty file goes too.
  test('whose bytes cannot be written leaves nothing behind', async () => {
    await expect(saveDownload({ ...RECEIPT, base64: 'JVBERi0xLjQ==' })).rejects.toThrow(
      'bad base-64',
    );
    expect(sharing.shareAsync).not.toHaveBeenCalled();
    expect(onDisk()).toEqual([]);
  });

  test('leaves the other downloads and the rest of the cache alone', async () => {
    const other = leftover('earlier', 1);
    const update = new File(Paths.cache, 'tovik_app.apk');
    update.create();

    await saveDownload(RECEIPT);
    expect(onDisk()).toEqual([other, update.uri].sort());
  });
});

describe('leftovers at start-up', () => {
  test('downloads more than a day old go, newer ones stay', () => {
    leftover('two-days', 48);
    leftover('a-day-and-a-minute', 24 + 1 / 60);
    const day = leftover('a-day', 24);
    const hour = leftover('an-hour', 1);

    removeStaleDownloads();
    expect(onDisk()).toEqual([day, hour].sort());
    expect(new Directory(DOWNLOADS).list().map((entry) => entry.name)).toEqual([
      'a-day',
      'an-hour',
    ]);
    expect(logLines()).toEqual([]);
  });

  test('a stray file right in the downloads folder goes by its own age', () => {
    const now = Date.now();
    jest.setSystemTime(now - 30 * HOUR);
    const stray = new File(Paths.cache, 'downloads', 'stray.pdf');
    stray.create({ intermediates: true });
    jest.setSystemTime(now);

    removeStaleDownloads();
    expect(onDisk()).toEqual([]);
  });

  test('nothing else in the cache is touched, however old', () => {
    const now = Date.now();
    jest.setSystemTime(now - 72 * HOUR);
    const update = new File(Paths.cache, 'tovik_app.apk');
    update.create();
    const other = new File(Paths.cache, 'other', 'x.bin');
    other.create({ intermediates: true });
    jest.setSystemTime(now);

    removeStaleDownloads();
    expect(onDisk()).toEqual([update.uri, other.uri].sort());
  });

  test('no downloads folder yet: nothing to do, nothing logged', () => {
    removeStaleDownloads();
    expect(logLines()).toEqual([]);
  });

  test('a folder that cannot be removed is logged on one line; the others still go', () => {
    leftover('stuck', 30);
    leftover('old', 30);
    const remove = jest.spyOn(fileSystem.Directory.prototype, 'delete');
    remove.mockImplementationOnce(() => {
      throw new Error("UnableToDeleteException: failed to delete 'stuck'\nretry");
    });

    removeStaleDownloads();
    remove.mockRestore();
    expect(onDisk()).toHaveLength(1);
    expect(logLines()).toEqual([
      "Download cleanup failed: Error: UnableToDeleteException: failed to delete 'stuck'\\nretry",
    ]);
  });
});
