// Double of the file system: a cache directory of in-memory files (written, downloaded or put
// there by a test through __files()), file handles with range reads, and downloads that tests
// drive by hand (progress, finish, fail) through __downloads().
import type { DownloadOptions } from 'expo-file-system';

const CACHE_URI = 'file:///data/user/0/org.corvanel.foundation/cache/';
const CONTENT_ROOT = 'content://org.corvanel.foundation.FileSystemFileProvider/cached_expo_files/';

export enum FileMode {
  ReadOnly = 'r',
  ReadWrite = 'rw',
}

export class Directory {
  constructor(readonly uri: string) {}
}

/** An open file: reads from `offset`, which each read moves on. */
export class FileHandle {
  offset: number | null = 0;
  /** Every byte handed out, to see how much of a file a reader looked at. */
  bytesRead = 0;

  constructor(private readonly bytes: Uint8Array) {
    openHandles.add(this);
  }

  get size(): number | null {
    return this.offset === null ? null : this.bytes.byteLength;
  }

  readBytes(length: number): Uint8Array<ArrayBuffer> {
    if (this.offset === null) throw new Error('file handle is closed');
    const start = Math.min(this.offset, this.bytes.byteLength);
    const chunk = this.bytes.slice(start, start + length);
    this.offset = start + chunk.byteLength;
    this.bytesRead += chunk.byteLength;
    return chunk;
  }

  close(): void {
    this.offset = null;
    openHandles.delete(this);
  }
}

export class File {
  readonly uri: string;

  constructor(...parts: (string | File | Directory)[]) {
    this.uri = parts
      .map((part) => (typeof part === 'string' ? part : part.uri))
      .reduce((joined, part) => `${joined.replace(/\/+$/, '')}/${part.replace(/^\/+/, '')}`);
  }

  get contentUri(): string {
    if (contentUriFailure) throw contentUriFailure;
    return this.uri.startsWith(CACHE_URI) ? CONTENT_ROOT + this.uri.slice(CACHE_URI.length) : '';
  }

  get exists(): boolean {
    return files.has(this.uri);
  }

  get size(): number {
    return files.get(this.uri)?.byteLength ?? 0;
  }

  create(options: { intermediates?: boolean; overwrite?: boolean } = {}): void {
    if (writeFailure) throw writeFailure;
    // Android's file systems (ext4, f2fs) take names of at most 255 bytes (ENAMETOOLONG).
    if (this.uri.split('/').some((name) => new TextEncoder().encode(name).length > 255)) {
      throw new Error('java.io.IOException: File name too long');
    }
    // As the module's File.create: an existing file only with `overwrite`, a missing folder
    // only with `intermediates` (it then makes every folder on the way).
    if (files.has(this.uri) && !options.overwrite) {
      throw new Error('Unable to create file or directory: it already exists');
    }
    const folder = parentOf(this.uri);
    if (!folderExists(folder)) {
      if (!options.intermediates) throw new Error('java.io.IOException: No such file or directory');
      for (let up = folder; !folderExists(up); up = parentOf(up)) folders.add(up);
    }
    files.set(this.uri, new Uint8Array(0));
  }

  write(content: string, options?: { encoding?: 'utf8' | 'base64' }): void {
    if (writeFailure) throw writeFailure;
    const bytes =
      options?.encoding === 'base64' ? androidBase64(content) : new TextEncoder().encode(content);
    files.set(this.uri, bytes);
  }

  delete(): void {
    if (!files.delete(this.uri)) throw new Error(`File '${this.uri}' does not exist`);
  }

  open(_mode?: FileMode): FileHandle {
    const bytes = files.get(this.uri);
    if (!bytes) throw new Error(`File '${this.uri}' does not exist`);
    const handle = new FileHandle(bytes);
    handles.push(handle);
    return handle;
  }

  static downloadFileAsync(
    url: string,
    destination: File | Directory,
    options?: DownloadOptions,
  ): Promise<File> {
    return new Promise((resolve, reject) => {
      const { uri } = destination;
      let last: { bytesWritten: number; totalBytes: number } | undefined;
      const download: PendingDownload = {
        url,
        destination,
        options,
        aborted: false,
        progress: (bytesWritten, totalBytes) => {
          // What has arrived so far is on disk, as with the real download.
          if (!files.has(uri)) files.set(uri, new Uint8Array(0));
          last = { bytesWritten, totalBytes };
          options?.onProgress?.(last);
        },
        finish: (content = new Uint8Array(0)) => {
          files.set(uri, content);
          // As File.downloadFileAsync: a finished non-empty file is reported once more as
          // (size, size), unless the last event already said so.
          const size = content.byteLength;
          if (size > 0 && (last?.bytesWritten !== size || last?.totalBytes !== size)) {
            options?.onProgress?.({ bytesWritten: size, totalBytes: size });
          }
          resolve(destination as File);
        },
        fail: reject,
      };
      options?.signal?.addEventListener('abort', () => {
        download.aborted = true;
        reject(Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }));
      });
      downloads.push(download);
    });
  }
}

const parentOf = (uri: string) => uri.replace(/\/+$/, '').replace(/\/[^/]*$/, '');

function folderExists(uri: string): boolean {
  return folders.has(uri) || [...files.keys()].some((file) => file.startsWith(`${uri}/`));
}

/**
 * Decodes as android.util.Base64.decode (DEFAULT), which the module's base64 write uses: it
 * skips characters outside the alphabet, takes '=' padding as optional, and refuses the wrong
 * amount of padding, anything after it, or a lone last character ("bad base-64").
 */
function androidBase64(content: string): Uint8Array {
  const kept = content.replace(/[^A-Za-z0-9+/=]/g, '');
  const data = kept.replace(/=+$/, '');
  const padding = kept.length - data.length;
  const rest = data.length % 4;
  const padded = padding === 0 ? rest !== 1 : padding === 4 - rest && rest >= 2;
  if (data.includes('=') || !padded) {
    throw new Error('java.lang.IllegalArgumentException: bad base-64');
  }
  return Uint8Array.from(Buffer.from(data, 'base64'));
}

export const Paths = {
  get cache() {
    return new Directory(CACHE_URI);
  },
};

export interface PendingDownload {
  url: string;
  destination: File | Directory;
  options?: DownloadOptions;
  /** Whether the download's signal cancelled it. */
  aborted: boolean;
  progress(bytesWritten: number, totalBytes: number): void;
  /** Ends the download with `content` as the file. */
  finish(content?: Uint8Array): void;
  fail(error: Error): void;
}

let downloads: PendingDownload[] = [];
let files = new Map<string, Uint8Array>();
// Folders made by a create with `intermediates`; the cache itself is always there.
let folders = new Set<string>([CACHE_URI.replace(/\/$/, '')]);
let handles: FileHandle[] = [];
const openHandles = new Set<FileHandle>();
let contentUriFailure: Error | null = null;
let writeFailure: Error | null = null;

/** Every download started since the last reset, oldest first. */
export function __downloads(): PendingDownload[] {
  return downloads;
}

/** The files on the double's disk, by URI. */
export function __files(): Map<string, Uint8Array> {
  return files;
}

/** Every handle opened since the last reset, and how many are still open. */
export function __handles(): { opened: FileHandle[]; open: number } {
  return { opened: handles, open: openHandles.size };
}

/** Makes reading a file's content URI throw (null to undo). */
export function __failContentUri(error: Error | null): void {
  contentUriFailure = error;
}

/** Makes creating and writing files throw (null to undo). */
export function __failWrites(error: Error | null): void {
  writeFailure = error;
}

export function __reset(): void {
  downloads = [];
  files = new Map();
  folders = new Set([CACHE_URI.replace(/\/$/, '')]);
  handles = [];
  openHandles.clear();
  contentUriFailure = null;
  writeFailure = null;
}
