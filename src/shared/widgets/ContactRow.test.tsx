/*
 * Pins down how a phone number and optional coordinates become contact addresses, and what a tap
 * on the resulting buttons does. The address list is checked as plain data first, without
 * rendering. The tap tests then replace both `Linking` calls with mocks that record what would be
 * opened, so the order of counting a contact and opening an address can be compared. Failures are
 * expected to stay quiet: a refused address opens nothing and raises no error.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { buildContactRow, contactButtons, launchContact, type ContactCoordinates } from './ContactRow';

const MAPS = 'https://www.google.com/maps?q=';

describe('contactButtons', () => {
  // Call and text addresses keep the phone as typed, while the chat address holds digits alone: a
  // leading 0 gains a 4 in front, and +40 merely loses its signs, so both spellings meet in the
  // same number. Latitude and longitude fall back separately, so a pickup latitude of 46.77
  // without a pickup longitude pairs with the listing's 23.5.
  it.each<{ name: string; phone: string | null; coords?: ContactCoordinates; addresses: string[] }>([
    {
      name: 'a leading 0 with spaces dials the text unchanged and chats with 4 and all ten digits',
      phone: '0745 236 719',
      addresses: ['tel:0745 236 719', 'sms:0745 236 719', 'https://wa.me/40745236719'],
    },
    {
      name: 'the same number with +40 and hyphens gives the same digits',
      phone: '+40-745-236-719',
      addresses: ['tel:+40-745-236-719', 'sms:+40-745-236-719', 'https://wa.me/40745236719'],
    },
    { name: 'an empty phone gives no row, not even the map', phone: '', coords: { lat: 46.77, lng: 23.59 }, addresses: [] },
    { name: 'no phone gives no row', phone: null, coords: { pickupLat: 46.77, pickupLng: 23.59 }, addresses: [] },
    {
      name: 'a pickup point leads to the pickup point',
      phone: '0745236719',
      coords: { lat: 46.7, lng: 23.5, pickupLat: 46.77, pickupLng: 23.59 },
      addresses: ['tel:0745236719', 'sms:0745236719', 'https://wa.me/40745236719', `${MAPS}46.77,23.59`],
    },
    {
      name: 'a pickup latitude without a pickup longitude takes the listing longitude',
      phone: '0745236719',
      coords: { lat: 46.7, lng: 23.5, pickupLat: 46.77, pickupLng: null },
      addresses: ['tel:0745236719', 'sms:0745236719', 'https://wa.me/40745236719', `${MAPS}46.77,23.5`],
    },
    {
      name: 'only the listing position leads there',
      phone: '0745236719',
      coords: { lat: 46.7, lng: 23.5 },
      addresses: ['tel:0745236719', 'sms:0745236719', 'https://wa.me/40745236719', `${MAPS}46.7,23.5`],
    },
    { name: 'no coordinates on either level: no map button', phone: '0745236719', coords: {}, addresses: ['tel:0745236719', 'sms:0745236719', 'https://wa.me/40745236719'] },
    { name: 'a latitude alone is not a position', phone: '0745236719', coords: { pickupLat: 46.77 }, addresses: ['tel:0745236719', 'sms:0745236719', 'https://wa.me/40745236719'] },
  ])('$name', ({ phone, coords, addresses }) => {
    // Comparing the whole list also fixes the button order (call, text, chat, map) and catches an
    // extra button.
    expect(contactButtons(phone, coords).map((b) => b.address)).toEqual(addresses);
  });
});

describe('buildContactRow taps', () => {
  let opened: string[];
  let canOpen: boolean;

  beforeEach(() => {
    opened = [];
    canOpen = true;
    // `canOpen` is read when the mock is called, so a test can still change it after this setup
    // has run.
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(async () => canOpen);
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => void opened.push(url));
  });

  afterEach(() => jest.restoreAllMocks());

  const tap = async (label: string) => {
    fireEvent.press(screen.getByLabelText(label));
    // The press handler's promise is not returned to the test; this empty async `act` lets its
    // pending steps finish, so the address is recorded before the next tap.
    await act(async () => undefined);
  };

  it('counts a contact before every call, text and WhatsApp tap, never for the map', async () => {
    const order: string[] = [];
    // Replaces the recorder from the setup, so that contacts and opened addresses land in one list
    // and their order shows.
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => void order.push(url));
    const onContact = jest.fn(() => void order.push('contact'));
    render(buildContactRow('0745236719', { lat: 46.7, lng: 23.5, onContact }));
    // The call button is tapped twice to show that repeats count again: five taps, one of them the
    // map, give four contacts.
    for (const label of ['Sună', 'Trimite SMS', 'WhatsApp', 'Sună', 'Vezi pe hartă']) await tap(label);
    expect(onContact).toHaveBeenCalledTimes(4);
    expect(order).toEqual([
      'contact', 'tel:0745236719',
      'contact', 'sms:0745236719',
      'contact', 'https://wa.me/40745236719',
      'contact', 'tel:0745236719',
      `${MAPS}46.7,23.5`,
    ]);
  });

  it('still counts the contact when the address cannot be opened, and opens nothing', async () => {
    canOpen = false;
    const onContact = jest.fn();
    render(buildContactRow('0745236719', { onContact }));
    await tap('WhatsApp');
    expect(onContact).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([]);
  });

  it('shows no button for an empty phone', () => {
    // Valid coordinates are passed on purpose: without a phone even the map button is left out.
    render(buildContactRow('', { lat: 1, lng: 2 }));
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it.each([
    { name: 'a platform refusal', setUp: () => jest.spyOn(Linking, 'canOpenURL').mockRejectedValue(new Error('no handler')) },
    { name: 'a text without a scheme', setUp: () => undefined, address: '0745236719' },
  ])('launchContact stays silent on $name', async ({ setUp, address }) => {
    // Runs after the shared setup, so the rejecting mock takes the place of the permissive one.
    // The second row keeps the permissive mock, so there the empty `opened` list shows that
    // `launchContact` itself turns the text down.
    setUp();
    await expect(launchContact(address ?? 'tel:0745236719')).resolves.toBeUndefined();
    expect(opened).toEqual([]);
  });
});
