/*
 * Replaces the platform's `openURL` with a spy, so no application opens, and checks both the
 * answer and whether the platform was asked. The spy is made anew for each case, which keeps one
 * address's call from counting for the next.
 */
import { Linking } from 'react-native';

import { openLink } from './openLink';

describe('openLink', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  // The platform must get the string exactly as given, so the upper-case address is not normalised
  // on the way.
  it.each([
    'https://hotel.example/ar',
    'http://maps.example/?q=1',
    'HTTPS://Hotel.example',
    'https://guest@hotel.example/ar',
    'https://[2001:db8::1]:8443/',
  ])('opens the web address %s', async (address) => {
    await expect(openLink(address)).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(address);
  });

  // Standard URL parsing reads backslashes as slashes, drops tabs and supplies missing slashes
  // after `https:`, so parsing alone would let some of these through.
  it.each([
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/data/app/secret',
    'tel:0933000000',
    'hotel.example/ar',
    'https:no-host',
    'http://a:b:c/',
    'JAVASCRIPT://hotel.example/%0aalert(1)',
    'https:\\\\hotel.example',
    'https://hotel.\texample/',
    '',
  ])('refuses %p without asking the platform', async (address) => {
    await expect(openLink(address)).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('reports a platform failure as false', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(openLink('https://hotel.example')).resolves.toBe(false);
  });
});
