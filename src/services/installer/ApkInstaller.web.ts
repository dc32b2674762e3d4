import type { EventStream } from './eventStream';
import { InstallerError } from './types';
import type { InstallEvent, InstallRequest } from './types';

export { InstallerError };

/** A browser cannot install an Android package: every start is refused at once. */
export class ApkInstaller {
  start(_request: InstallRequest): EventStream<InstallEvent> {
    throw new InstallerError('Updates install only in the Android app');
  }
}
