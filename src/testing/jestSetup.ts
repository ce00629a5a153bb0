// The stand-ins every component suite shares: the backend handles and the Firebase SDK stay out
// of jest (the repositories are replaced by fakes through their providers), and the router is
// replaced by the recorder in `routerProvider`. A suite that needs the real one calls
// `jest.unmock(...)` for it.
jest.mock('@/core/firebase/backend', () => ({}));
jest.mock('firebase/app', () => ({}));
jest.mock('firebase/auth', () => ({}));
jest.mock('firebase/functions', () => ({}));
jest.mock('firebase/storage', () => ({}));
jest.mock('firebase/firestore', () => ({ Timestamp: class {} }));
jest.mock('expo-router', () => ({}));
