import { setGlobalOptions } from 'firebase-functions/v2';

export const REGION = 'europe-west3';

setGlobalOptions({ region: REGION });

/** True inside the Local Emulator Suite. */
export const underEmulator = process.env.FUNCTIONS_EMULATOR === 'true';
