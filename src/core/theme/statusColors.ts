// The colour of every status chip, in one table. The fills go under white text (each at least
// 4.5:1 against it); the applicant card's chips are tinted in a tone of the theme instead.
import { ROLE_COLORS } from './palette';

export type ChipTone = 'highlight' | 'accent' | 'info' | 'danger';

export const STATUS_COLORS = {
  /** A listing's status: the card's badge and the donor's tile. */
  listing: {
    active: ROLE_COLORS.infoFill,
    reserved: ROLE_COLORS.highlightFill,
    donated: ROLE_COLORS.dangerFill,
    quarantined: '#B91C1C',
  },
  /** An application's status on the applicant's own tiles. */
  application: {
    pending: ROLE_COLORS.pendingFill,
    accepted: ROLE_COLORS.successFill,
    confirmed: ROLE_COLORS.confirmedFill,
    rejected: ROLE_COLORS.dangerFill,
  },
  /** An application's status on the donor's applicant card (the applicant's own tiles use orange for a pending one). */
  applicantTone: {
    pending: 'highlight',
    accepted: 'accent',
    confirmed: 'info',
    rejected: 'danger',
  } satisfies Record<string, ChipTone>,
  /** The text on every status fill. */
  onFill: ROLE_COLORS.onAccent,
} as const;
