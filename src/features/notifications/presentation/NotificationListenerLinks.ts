// Which listing a link that opened the app names. Pure: runs under Node.
import { settings } from '@/core/constants/settings';

export const APP_SCHEME = 'tavo';
export const APP_LINK_HOST = 'listing';

interface ParsedLink {
  scheme: string;
  host: string;
  segments: string[];
}

// By hand: React Native's URL global lacks most of the standard's getters.
const LINK = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/i;

function parse(link: string): ParsedLink | null {
  const m = LINK.exec(link.trim());
  if (!m) return null;
  // The authority without user info and port.
  const host = m[2].replace(/^.*@/, '').replace(/:\d*$/, '').toLowerCase();
  const segments = m[3].split('/').slice(1);
  if (segments.length > 0 && segments[segments.length - 1] === '') segments.pop();
  try {
    return { scheme: m[1].toLowerCase(), host, segments: segments.map((s) => decodeURIComponent(s)) };
  } catch {
    return null;
  }
}

/** The host of the donations web site, where shared listings live under "/l/". */
export function donationsSiteHost(siteUrl: string = settings.donationsSiteUrl): string {
  return parse(siteUrl)?.host ?? '';
}

/**
 * The listing id in tavo://listing/{id} or in {donations site}/l/{id} (http or https); null for
 * any other link. Further segments and the query are ignored.
 */
export function listingIdFromLink(link: string, siteHost: string = donationsSiteHost()): string | null {
  const parsed = parse(link);
  if (!parsed) return null;
  const { scheme, host, segments } = parsed;
  let id: string | undefined;
  if (scheme === APP_SCHEME && host === APP_LINK_HOST && segments.length >= 1) id = segments[0];
  else if ((scheme === 'https' || scheme === 'http') && host !== '' && host === siteHost && segments.length >= 2 && segments[0] === 'l') {
    id = segments[1];
  }
  return id ? id : null;
}
