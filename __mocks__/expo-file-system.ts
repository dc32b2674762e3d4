// Double of the file system: a cache directory, downloads that tests drive by hand
// (progress, finish, fail) through __downloads(), and files written, kept in __files().
import type { DownloadOptions } from 'expo-file-system';

const CACHE_URI = 'file:///data/user/0/org.corvanel.foundation/cache/';
const CONTENT_ROOT = 'content://org.corvanel.foundation.FileSystemFileProvider/cached_expo_files/';

export class Directory {
  constructor(readonly uri: string) {}
}

export class File {
  readonly uri: string;

  constructor(...parts: (string | File | Directory)[]) {
    this.uri = parts
      .map((part) => (typeof part === 'string' ? part : part.uri))
      .reduce((joined, part) => `${joined.replace(/\/+$/, '')}/${part.replace(/^\/+/, '')}`);
  }

  create(options?: { intermediates?: boolean; overwrite?: boolean }): void {
    if (writeFailure) throw writeFailure;
    files.set(this.uri, { content: '', options });
  }

  write(content: string, options?: { encoding?: 'utf8' | 'base64' }): void {
    if (writeFailure) throw writeFailure;
    files.set(this.uri, { content, encoding: options?.encoding ?? 'utf8' });
  }

  get contentUri(): string {
    if (contentUriFailure) throw contentUriFailure;
    return this.uri.startsWith(CACHE_URI) ? CONTENT_ROOT + this.uri.slice(CACHE_URI.length) : '';
  }

  static downloadFileAsync(
    url: string,
    destination: File | Directory,
    options?: DownloadOptions,
  ): Promise<File> {
    return new Promise((resolve, reject) => {
      downloads.push({
        url,
        destination,
        options,
        progress: (bytesWritten, totalBytes) => options?.onProgress?.({ bytesWritten, totalBytes }),
        finish: () => resolve(destination as File),
        fail: reject,
      });
    });
  }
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
  progress(bytesWritten: number, totalBytes: number): void;
  finish(): void;
  fail(error: Error): void;
}

let downloads: PendingDownload[] = [];
let contentUriFailure: Error | null = null;
let writeFailure: Error | null = null;
const files = new Map<string, { content: string; encoding?: string; options?: object }>();

/** What was written to each file since the last reset, by URI. */
export function __files(): ReadonlyMap<string, { content: string; encoding?: string }> {
  return files;
}

/** Makes creating and writing files throw (null to undo). */
export function __failWrites(error: Error | null): void {
  writeFailure = error;
}

/** Every download started since the last reset, oldest first. */
export function __downloads(): PendingDownload[] {
  return downloads;
}

/** Makes reading a file's content URI throw (null to undo). */
export function __failContentUri(error: Error | null): void {
  contentUriFailure = error;
}

export function __reset(): void {
  downloads = [];
  contentUriFailure = null;
  writeFailure = null;
  files.clear();
}
