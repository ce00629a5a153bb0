import { atom } from 'jotai';

/**
 * How many sign-in flows are under way. While one runs, the redirect that keeps signed-in users
 * off "/login" and "/register" waits: the screen finishes the flow itself (the invitation-code
 * sheet comes after the account is already signed in) and then goes to "/home". Once no flow
 * is running the redirect applies as usual.
 */
export const redirectHoldAtom = atom(0);

export const redirectHeldAtom = atom((get) => get(redirectHoldAtom) > 0);
