/*
 * Tests the notification service with in-memory ports, so that no push service, device or real
 * delay is involved. `fakes` builds a service and hands back what it did as plain arrays, plus
 * functions that play an arriving message, an opened push or a tap. Those three reach the service
 * only after `init` has registered its listeners, while showing a message, asking permission and
 * subscribing to a city work without it. Time is a counter that moves only when the service
 * sleeps.
 */
import { describe, expect, it } from 'vitest';

import { memoryPreferenceStore } from '@/core/platform/preferences';
import {
  APNS_WAIT_MS,
  NOTIFICATION_CHANNEL,
  NotificationService,
  SHOWN_IDS_KEY,
  cityTopic,
  type AuthorizationStatus,
  type LocalNotification,
  type LocalNotificationsPort,
  type MessagingPort,
  type RemoteMessage,
} from './NotificationService';

/** The two ports, recording what the service asks of them; `deliver` and `open` play the push service. */
function fakes(options: { initial?: RemoteMessage | null; apns?: (call: number) => string | null | Error; status?: AuthorizationStatus; hasChannels?: boolean; topicFails?: boolean } = {}) {
  const shown: LocalNotification[] = [];
  const channels: string[] = [];
  const topics: string[] = [];
  // Holds the clock reading at each ask: its length is the number of asks and its last entry the
  // time waited.
  const apnsCalls: number[] = [];
  // These do nothing until `init` replaces them, so a delivery before it is silently lost.
  let onMessage: (m: RemoteMessage) => void = () => undefined;
  let onOpened: (m: RemoteMessage) => void = () => undefined;
  let onTap: (p: string | null) => void = () => undefined;
  let clock = 0;
  const messaging: MessagingPort = {
    setBackgroundMessageHandler: () => undefined,
    setForegroundPresentationOptions: async () => undefined,
    onMessage: (l) => ((onMessage = l), () => undefined),
    onNotificationOpenedApp: (l) => ((onOpened = l), () => undefined),
    getInitialMessage: async () => options.initial ?? null,
    requestPermission: async () => options.status ?? 'authorized',
    getToken: async () => 'tok',
    onTokenRefresh: () => () => undefined,
    async getApnsToken() {
      apnsCalls.push(clock);
      // The ask is recorded first, so the scripted answer sees calls counted from 1.
      const answer = options.apns?.(apnsCalls.length) ?? null;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    subscribeToTopic: async (topic) => {
      if (options.topicFails) throw new Error('offline');
      topics.push(topic);
    },
  };
  const local: LocalNotificationsPort = {
    hasChannels: options.hasChannels ?? true,
    initialize: async (o) => void (onTap = o.onTap),
    createChannel: async (c) => void channels.push(c.id),
    show: async (n) => void shown.push(n),
  };
  const prefs = memoryPreferenceStore();
  const service = new NotificationService({
    messaging,
    local,
    preferences: () => prefs,
    now: () => clock,
    // Sleeping only advances the clock, which lets the 12 s wait finish without real time passing.
    sleep: async (ms) => void (clock += ms),
  });
  const emitted: string[] = [];
  // Attached before `init`, since the stream doesn't replay earlier values to late listeners.
  service.navigationStream.listen((t) => emitted.push(t));
  return {
    service,
    prefs,
    shown,
    channels,
    topics,
    apnsCalls,
    emitted,
    deliver: (m: RemoteMessage) => onMessage(m),
    open: (m: RemoteMessage) => onOpened(m),
    tap: (p: string | null) => onTap(p),
  };
}

/**
 * The service hands back no promise for a delivered message, so tests wait for a timer turn, by
 * which time the queued promise steps have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const message = (id: string | null, type = 'new_listing', title: string | null = 'Anunț', body: string | null = 'Masă') =>
  ({ messageId: id, notification: { title, body }, data: { type } }) as RemoteMessage;

describe('NotificationService', () => {
  it('sets up the channel "tavo_main" where the facility has channels', async () => {
    const f = fakes();
    await f.service.init();
    expect(f.channels).toEqual(['tavo_main']);
    expect(NOTIFICATION_CHANNEL).toMatchObject({ name: 'Tavo Notificări', description: 'Notificări despre cereri și donații', lights: false });
    const g = fakes({ hasChannels: false });
    await g.service.init();
    expect(g.channels).toEqual([]);
  });

  it.each([
    { name: 'the same id twice shows one notification', ids: ['m1', 'm1'], shows: 1 },
    { name: 'two ids show two, each with id 0 so the second replaces the first', ids: ['m1', 'm2'], shows: 2 },
    { name: 'a message without an id is shown every time', ids: [null, null], shows: 2 },
    { name: 'an empty id is shown every time and never recorded', ids: ['', ''], shows: 2 },
  ])('$name', async ({ ids, shows }) => {
    const f = fakes();
    await f.service.init();
    // Delivered back to back without waiting, so both checks are under way at once. The service
    // queues them: with m1 twice, the first records the id and shows, and the second finds it and
    // stops.
    for (const id of ids) f.deliver(message(id));
    await flush();
    await flush();
    expect(f.shown).toHaveLength(shows);
    expect(f.shown.every((n) => n.id === 0 && n.channel.id === 'tavo_main' && n.payload === 'new_listing')).toBe(true);
    // The fallback covers a register that was never written, as when no message had an id.
    expect(((await f.prefs.getStringList(SHOWN_IDS_KEY)) ?? []).filter((id) => id === '')).toEqual([]);
  });

  it('after 51 distinct ids the register holds the newest 50, oldest first', async () => {
    const f = fakes();
    const ids = Array.from({ length: 51 }, (_, i) => `m${i}`);
    for (const id of ids) await f.service.showFromRemoteMessage(message(id));
    // With m0 to m50 recorded, the slice starts at 51 - 50 = 1, so m0 falls out and m1 to m50
    // remain.
    expect(await f.prefs.getStringList(SHOWN_IDS_KEY)).toEqual(ids.slice(1));
    // The dropped oldest id counts as new again.
    await f.service.showFromRemoteMessage(message('m0'));
    // The 51 first showings plus m0 once more.
    expect(f.shown).toHaveLength(52);
  });

  it.each([
    { name: 'a data-only message shows nothing', m: { messageId: 'd1', data: { type: 'new_listing' } }, shown: null },
    { name: 'an absent title reads "Tavo", an absent body ""', m: message('x', 'new_application', null, null), shown: { title: 'Tavo', body: '', payload: 'new_application' } },
    { name: 'an absent type gives an empty payload', m: { messageId: 'y', notification: { title: 'T', body: 'B' } }, shown: { title: 'T', body: 'B', payload: '' } },
  ])('$name', async ({ m, shown }) => {
    const f = fakes();
    await f.service.showFromRemoteMessage(m as RemoteMessage);
    expect(f.shown[0] ?? null).toEqual(shown === null ? null : expect.objectContaining(shown));
    // Showing a message must not navigate by itself; that waits for a tap or an opened push.
    expect(f.emitted).toEqual([]);
  });

  it.each([
    { name: 'a tap on a local notification emits its payload', act: (f: ReturnType<typeof fakes>) => f.tap('approved_application'), emits: ['approved_application'] },
    { name: 'a tap with an empty payload emits nothing', act: (f: ReturnType<typeof fakes>) => f.tap(''), emits: [] },
    { name: 'a tap without a payload emits nothing', act: (f: ReturnType<typeof fakes>) => f.tap(null), emits: [] },
    { name: 'an opened push emits its type', act: (f: ReturnType<typeof fakes>) => f.open(message('o', 'new_application')), emits: ['new_application'] },
    { name: 'an opened push without a type emits nothing', act: (f: ReturnType<typeof fakes>) => f.open({ messageId: 'o' }), emits: [] },
  ])('$name', async ({ act, emits }) => {
    const f = fakes();
    await f.service.init();
    act(f);
    // No flush is needed: the listeners run synchronously within the tap or open. A missing
    // payload or type becomes '' and is dropped before the stream.
    expect(f.emitted).toEqual(emits);
  });

  it.each([
    { name: 'the launching message becomes the pending navigation, once', initial: message('l', 'approved_application'), first: 'approved_application' },
    { name: 'a launching message without a type leaves an empty one', initial: { messageId: 'l' }, first: '' },
    { name: 'no launching message, no pending navigation', initial: null, first: null },
  ])('$name', async ({ initial, first }) => {
    const f = fakes({ initial: initial as RemoteMessage | null });
    expect(f.service.consumePendingNavigation()).toBeNull();
    await f.service.init();
    // Unlike the stream, the pending value keeps an empty type: '' means launched from a message
    // without a type, null means not launched from one.
    expect(f.service.consumePendingNavigation()).toBe(first);
    expect(f.service.consumePendingNavigation()).toBeNull();
  });

  it.each([
    { name: 'authorised', status: 'authorized' as const, granted: true },
    { name: 'provisional', status: 'provisional' as const, granted: true },
    { name: 'denied', status: 'denied' as const, granted: false },
    { name: 'not determined', status: 'notDetermined' as const, granted: false },
  ])('ensureNotificationPermission: $name', async ({ status, granted }) => {
    expect(await fakes({ status }).service.ensureNotificationPermission()).toBe(granted);
  });

  it.each([
    { name: 'Cluj-Napoca', city: 'Cluj-Napoca', topic: 'listings_city_cluj_napoca' },
    { name: 'Brașov keeps one underscore for its ș', city: 'Brașov', topic: 'listings_city_bra_ov' },
    { name: 'spaces and digits', city: 'Sector 3 București', topic: 'listings_city_sector_3_bucure_ti' },
  ])('the topic of $name', ({ city, topic }) => {
    // In these cases letters are lower-cased, digits stay, and a hyphen, a space or a ș each
    // become one underscore.
    expect(cityTopic(city)).toBe(topic);
  });

  it.each([
    { name: 'an Apple token at once subscribes at once', apns: () => 'apns', waited: 0, asks: 1 },
    { name: 'an Apple token on the third ask subscribes after 1.6 s', apns: (n: number) => (n >= 3 ? 'apns' : null), waited: 1600, asks: 3 },
    { name: 'errors while asking count as no token', apns: (n: number) => (n < 2 ? new Error('not registered') : 'apns'), waited: 800, asks: 2 },
    { name: 'no Apple token ever waits the full 12 s, then subscribes', apns: () => null, waited: APNS_WAIT_MS, asks: 16 },
  ])('subscribeToCity: $name', async ({ apns, waited, asks }) => {
    const f = fakes({ apns });
    await f.service.subscribeToCity('Cluj-Napoca');
    expect(f.topics).toEqual(['listings_city_cluj_napoca']);
    expect(f.apnsCalls).toHaveLength(asks);
    // Asks come every 800 ms from 0, so the third falls at 1600. Without a token there are 15
    // sleeps and 16 asks, the last at 12,000, where no time is left and the loop ends; the topic
    // is subscribed to all the same.
    expect(f.apnsCalls.at(-1)).toBe(waited);
  });

  it('subscribeToCity never fails', async () => {
    // The token is there at once, so the failure comes from the topic call itself, and the service
    // swallows it.
    const f = fakes({ apns: () => 'apns', topicFails: true });
    await expect(f.service.subscribeToCity('Iași')).resolves.toBeUndefined();
  });
});
