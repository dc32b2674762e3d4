// The browser preview writes no download to disk (see saveDownload.web.ts): nothing to remove.
import type * as Native from './downloadCleanup';

export const removeStaleDownloads: typeof Native.removeStaleDownloads = () => undefined;
