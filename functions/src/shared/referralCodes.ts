// Server-only index of invitation codes, one document per code ("{code}") naming the account
// that holds it. Pure, so the seed can write the index of the accounts it loads.
export const REFERRAL_CODES = 'referral_codes';
