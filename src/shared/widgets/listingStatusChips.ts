import { STATUS_COLORS } from '@/core/theme/statusColors';
import type { ListingStatus } from '@/shared/models';

export interface StatusChip {
  text: string;
  color: string;
}

/** A listing's status as a chip: the card's badge and the donor's tile. */
export const LISTING_STATUS_CHIPS: Readonly<Record<ListingStatus, StatusChip>> = {
  active: { text: 'Caută stăpân', color: STATUS_COLORS.listing.active },
  reserved: { text: 'Rezervat', color: STATUS_COLORS.listing.reserved },
  donated: { text: 'Donat', color: STATUS_COLORS.listing.donated },
  quarantined: { text: 'În carantină', color: STATUS_COLORS.listing.quarantined },
};
