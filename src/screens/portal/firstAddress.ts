import { portalPageAddress } from '../../navigation/portalLinks';
import type { RootStackParamList } from '../../navigation/routes';

/**
 * The address the portal screen loads first: its start page when that is one of the portal's
 * own pages, else the portal's address.
 */
export function firstAddress({ portal, startUrl }: RootStackParamList['Portal']): string {
  const start = startUrl === undefined ? null : portalPageAddress(portal, startUrl);
  return start ?? portal.url;
}
