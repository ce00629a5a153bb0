// The client SDK as the app's repositories load it: a plain .mjs import would get a second
// copy of the module, whose functions refuse the repositories' Firestore instances.
export { disableNetwork, doc, enableNetwork, increment, setDoc, setLogLevel as setFirestoreLogLevel, updateDoc } from 'firebase/firestore';
export { setLogLevel } from 'firebase/app';
