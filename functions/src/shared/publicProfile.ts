// What the community sees of a user, copied by the server from the private record.
// Pure, so the seed can build the same copies.

export const PUBLIC_PROFILE_KEYS = ['displayName', 'photoUrl', 'bio', 'city', 'createdAt', 'donationCount', 'referralCode'] as const;

export type PublicProfile = Record<(typeof PUBLIC_PROFILE_KEYS)[number], unknown>;

/** The public keys of a user record; absent ones are stored as null. */
export function publicProfileOf(user: Record<string, unknown>): PublicProfile {
  return Object.fromEntries(PUBLIC_PROFILE_KEYS.map((k) => [k, user[k] ?? null])) as PublicProfile;
}

/** The phone of a user record as the other side of an approved application sees it. */
export function contactPhoneOf(user: Record<string, unknown> | undefined): string | null {
  const phone = user?.phone;
  return typeof phone === 'string' && phone.trim() !== '' ? phone : null;
}

/** The donor's phone as the approved applicant sees it: unless the donor turned it off. */
export function donorPhoneOf(user: Record<string, unknown> | undefined): string | null {
  return user?.showPhoneToApproved === false ? null : contactPhoneOf(user);
}

/** Accepted and confirmed applications both count as approved. */
export const isApprovedStatus = (status: unknown): boolean => status === 'accepted' || status === 'confirmed';
