/*
 * Checks which listing id, or null, comes out of a link that opened the app. The table calls
 * listingIdFromLink without a host, so the site is taken from the settings and the tavo.ro rows
 * hold while that setting names tavo.ro. The last test passes a host of its own, so it holds
 * whatever the setting is.
 */
import { describe, expect, it } from 'vitest';

import { listingWebUrl } from '@/core/constants/AppConstants';
import { donationsSiteHost, listingIdFromLink } from './NotificationListenerLinks';

describe('listingIdFromLink', () => {
  it.each([
    { name: 'the app scheme with the listing host', link: 'tavo://listing/abc', id: 'abc' },
    { name: 'the app scheme ignores further segments and the query', link: 'tavo://listing/abc/photos?from=share#top', id: 'abc' },
    { name: 'the app scheme with a trailing slash', link: 'tavo://listing/abc/', id: 'abc' },
    { name: 'the app scheme in capitals', link: 'TAVO://LISTING/AbC', id: 'AbC' },
    { name: 'the app scheme without a segment', link: 'tavo://listing', id: null },
    { name: 'the app scheme with only a slash', link: 'tavo://listing/', id: null },
    { name: 'the app scheme with another host', link: 'tavo://user/abc', id: null },
    { name: 'the shared web address', link: listingWebUrl('abc'), id: 'abc' },
    { name: 'the shared web address over http', link: 'http://tavo.ro/l/abc', id: 'abc' },
    { name: 'the shared web address with a port, a query and more segments', link: 'https://tavo.ro:443/l/abc/x?utm=1', id: 'abc' },
    { name: 'an escaped id is read decoded', link: 'https://tavo.ro/l/a%20b', id: 'a b' },
    { name: 'the site with another first segment', link: 'https://tavo.ro/x/abc', id: null },
    { name: 'the site with "l" and no id', link: 'https://tavo.ro/l', id: null },
    { name: 'another host with the same path', link: 'https://evil.example/l/abc', id: null },
    { name: 'a host that only ends like the site', link: 'https://nottavo.ro/l/abc', id: null },
    { name: 'the site host under another scheme', link: 'ftp://tavo.ro/l/abc', id: null },
    { name: 'the app\'s own page address', link: 'http://127.0.0.1:8081/listing/abc', id: null },
    { name: 'a broken escape', link: 'https://tavo.ro/l/%E0%A4%A', id: null },
    { name: 'not a link at all', link: 'listing/abc', id: null },
  ])('$name', ({ link, id }) => {
    // toBe is strict, so a missing id has to be null, not undefined or an empty string.
    expect(listingIdFromLink(link)).toBe(id);
  });

  it('follows the donations site setting', () => {
    expect(donationsSiteHost('https://Donatii.Example.org/')).toBe('donatii.example.org');
    expect(listingIdFromLink('https://donatii.example.org/l/abc', donationsSiteHost('https://donatii.example.org'))).toBe('abc');
    // The configured host replaces tavo.ro instead of being added to it.
    expect(listingIdFromLink('https://tavo.ro/l/abc', donationsSiteHost('https://donatii.example.org'))).toBeNull();
  });
});
