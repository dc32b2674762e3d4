import type { AppNavigation } from '../navigation/routes';

// Stand-in until the update check lands.
export class UpdateService {
  /** Checks the version manifest and offers a newer build; never rejects. */
  static async checkForUpdates(_navigation: AppNavigation): Promise<void> {}
}
