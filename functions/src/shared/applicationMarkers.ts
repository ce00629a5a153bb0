// Server-only markers, one per event that may happen once: each says its effect took place.
// Pure, so the seed can write the markers of the history it loads.

/** "{applicationId}": the donor was told of this application. */
export const APPLICATION_NOTICES = 'application_notices';
/** "{listingId}": the listing's donation was counted. */
export const DONATION_RECORDS = 'donation_records';
/** "{listingId}": the donor was paid for the first contact about this listing. */
export const CONTACT_REWARDS = 'contact_rewards';
