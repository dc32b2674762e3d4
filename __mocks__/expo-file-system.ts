// Double of the file system: a cache directory of in-memory files (written, downloaded or put
// there by a test through __files()), file handles with range reads, and downloads that tests
// drive by hand (progress, finish, fail) through __downloads(). Folders are listed, read and
// removed as the module's FileSystemDirectory and FileSystemPath do, each file and folder with
// the time it last changed (Date.now(), so fake timers move it): a file's when it was created
// or written, a folder's when an entry was made or removed in it, as on Android's file systems.
import type { DownloadOptions } from 'expo-file-system';

const CACHE_URI = 'file:///data/user/0/org.corvanel.foundation/cache/';
const CONTENT_ROOT = 'content://org.corvanel.foundation.FileSystemFileProvider/cached_expo_files/';

export enum FileMode {
  ReadOnly = 'r',
  ReadWrite = 'rw',
}

/** A folder's URI as the module hands it out: with a trailing slash. */
const folderUri = (path: string) => `${path}/`;

export class Directory {
  readonly uri: string;

  constructor(...parts: (string | File | Directory)[]) {
    this.uri = folderUri(joinUris(parts));
  }

  private get path(): string {
    return this.uri.replace(/\/+$/, '');
  }

  get name(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get exists(): boolean {
    return !files.has(this.path) && folderExists(this.path);
  }

  /** As FileSystemDirectory.info: a file at the address is refused, a missing folder reported. */
  info(): { exists: boolean; uri: string; files?: string[]; modificationTime?: number } {
    this.validateType();
    if (!this.exists) return { exists: false, uri: this.uri };
    return {
      exists: true,
      uri: this.uri,
      files: this.list().map((entry) => entry.name),
      modificationTime: changedAt.get(this.path) ?? Date.now(),
    };
  }

  /** The entries right inside; none for a missing folder (java.io.File.listFiles is null). */
  list(): (Directory | File)[] {
    this.validateType();
    const inside = (uri: string) => uri.startsWith(`${this.path}/`);
    const names = new Set<string>();
    for (const uri of [...files.keys(), ...folders]) {
      if (inside(uri)) names.add(uri.slice(this.path.length + 1).split('/')[0]);
    }
    return [...names].map((name) => {
      const uri = `${this.path}/${name}`;
      return files.has(uri) ? new File(uri) : new Directory(uri);
    });
  }

  /** As FileSystemPath.delete: the folder and everything in it; a missing one is refused. */
  delete(): void {
    if (!this.exists) throw new Error(`UnableToDeleteException: uri '${this.path}' does not exist`);
    const doomed = (uri: string) => uri === this.path || uri.startsWith(`${this.path}/`);
    for (const uri of [...files.keys()]) if (doomed(uri)) files.delete(uri);
    for (const uri of [...folders]) if (doomed(uri)) folders.delete(uri);
    for (const uri of [...changedAt.keys()]) if (doomed(uri)) changedAt.delete(uri);
    changed(parentOf(this.path));
  }

  private validateType(): void {
    if (files.has(this.path)) throw new Error('InvalidTypeFolderException: a file, not a folder');
  }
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
    this.uri = joinUris(parts);
  }

  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }

  /** When the file was last written (java.io.File.lastModified: 0 for a missing file). */
  get modificationTime(): number {
    return changedAt.get(this.uri) ?? 0;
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
      for (let up = folder; !folderExists(up); up = parentOf(up)) {
        folders.add(up);
        changed(up);
        changed(parentOf(up));
      }
    }
    if (!files.has(this.uri)) changed(folder);
    files.set(this.uri, new Uint8Array(0));
    changed(this.uri);
  }

  write(content: string, options?: { encoding?: 'utf8' | 'base64' }): void {
    if (writeFailure) throw writeFailure;
    const bytes =
      options?.encoding === 'base64' ? androidBase64(content) : new TextEncoder().encode(content);
    files.set(this.uri, bytes);
    changed(this.uri);
  }

  delete(): void {
    if (!files.delete(this.uri)) throw new Error(`File '${this.uri}' does not exist`);
    changedAt.delete(this.uri);
    changed(parentOf(this.uri));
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
          changed(uri);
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

function joinUris(parts: (string | File | Directory)[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .reduce((joined, part) => `${joined.replace(/\/+$/, '')}/${part.replace(/^\/+/, '')}`)
    .replace(/\/+$/, '');
}

/** Notes that a file or folder changed now. */
function changed(uri: string): void {
  changedAt.set(uri, Date.now());
}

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
// When each file and folder last changed, by URI (no trailing slash).
let changedAt = new Map<string, number>();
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
  changedAt = new Map();
  handles = [];
  openHandles.clear();
  contentUriFailure = null;
  writeFailure = null;
}
