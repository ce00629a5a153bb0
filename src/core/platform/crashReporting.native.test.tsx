// Crashlytics is replaced at its package boundary; each call is written down in order.
const mockCalls: unknown[][] = [];
/**
 * Compared by identity in effect: finding this object in a logged call shows that the reporter
 * passed on what getCrashlytics returned.
 */
const mockInstance = { name: 'crashlytics' };
const mockSetAttribute = jest.fn();
// Jest hoists this call above the imports, and its factory may refer only to outer variables whose
// names start with "mock". The arrow functions read those variables when called, by which time
// they are initialised.
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: () => mockInstance,
  setCrashlyticsCollectionEnabled: async (c: unknown, enabled: boolean) => void mockCalls.push(['collection', c, enabled]),
  setAttribute: (...args: unknown[]) => mockSetAttribute(...args),
  recordError: (c: unknown, error: Error) => void mockCalls.push(['record', c, error]),
}));

const { crashReporter } = jest.requireActual<typeof import('./crashReporting.native')>('./crashReporting.native');

const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';
/**
 * recordError returns nothing to await, and a fatal error is recorded in a promise callback.
 * setImmediate fires after the pending promise callbacks, so the log is complete by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  // Emptied in place because the mocked functions push into this same array.
  mockCalls.length = 0;
  // The reset also drops a rejection set by an earlier test, so the logging behaviour has to be
  // installed again afterwards.
  mockSetAttribute.mockReset();
  mockSetAttribute.mockImplementation(async (_c: unknown, name: string) => void mockCalls.push(['attribute', name]));
});

it('turns collection on and off in Crashlytics', async () => {
  await crashReporter.setCollectionEnabled(true);
  await crashReporter.setCollectionEnabled(false);
  expect(mockCalls).toEqual([
    ['collection', mockInstance, true],
    ['collection', mockInstance, false],
  ]);
});

const boom = new Error('boom');
const rows = [
  { name: 'a non-fatal error is recorded as it is', error: boom as unknown, fatal: false, steps: ['record'], message: 'boom', same: true },
  { name: 'a fatal error is flagged before it is recorded', error: boom as unknown, fatal: true, steps: ['attribute', 'record'], message: 'boom', same: true },
  { name: 'a thrown string becomes an error with its text', error: 'respins' as unknown, fatal: true, steps: ['attribute', 'record'], message: 'respins', same: false },
  { name: 'a thrown object becomes an error with its JSON', error: { code: 42 } as unknown, fatal: false, steps: ['record'], message: '{"code":42}', same: false },
];

it.each(rows)('$name', async ({ error, fatal, steps, message, same }) => {
  crashReporter.recordError(error, 'at somewhere', fatal);
  await settle();
  expect(mockCalls.map((c) => c[0])).toEqual(steps);
  if (fatal) expect(mockCalls[0][1]).toBe(FATAL_FLAG);
  // A record entry is [kind, instance, error], so index 2 is the error. It is the last entry
  // whether or not a flag came first.
  const recorded = mockCalls.at(-1)![2] as Error;
  expect(recorded).toBeInstanceOf(Error);
  expect(recorded.message).toBe(message);
  if (same) expect(recorded).toBe(error);
  else expect(recorded.stack).toBe('at somewhere');
});

it('a flag Crashlytics refuses still lets the error be recorded', async () => {
  // The rejecting version logs nothing, so the single record entry expected below comes from the
  // rejection branch of the reporter's then(record, record).
  mockSetAttribute.mockRejectedValue(new Error('native module missing'));
  crashReporter.recordError(boom, undefined, true);
  await settle();
  expect(mockCalls).toEqual([['record', mockInstance, boom]]);
});
