/** An error shaped as the Firebase SDKs raise it (the jest setup stubs the SDK's own class). */
export function firebaseError(code: string, message: string): Error {
  return Object.assign(new Error(message), { name: 'FirebaseError', code });
}
