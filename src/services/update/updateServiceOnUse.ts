import type { UpdateService as Service } from './UpdateService';

/**
 * The update service, required where a check starts: the landing screen's first frame comes
 * before any check, so the service, its HTTP client and expo's fetch load after it.
 */
export function updateServiceOnUse(): typeof Service {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./UpdateService').UpdateService;
}
