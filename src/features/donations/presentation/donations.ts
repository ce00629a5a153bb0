// The donor's rules: chips, menu entries, the applications badge, the 24-hour delete lock, the
// age of an application and the texts of the confirmations. Pure: runs under Node.
import { ApplicationStatus, ListingStatus, type ApplicationModel } from '@/shared/models';
import { counted, NOUNS } from '@/core/format/plural';
import { STATUS_COLORS, type ChipTone } from '@/core/theme/statusColors';

export type { ChipTone };

/**
 * The applicant card's chip (the applicant's own tiles use orange for a pending one): tinted in
 * the tone's colour, its text in the tone's readable form for the theme.
 */
export const APPLICANT_STATUS_CHIPS: Record<ApplicationStatus, { text: string; tone: ChipTone }> = {
  pending: { text: 'În așteptare', tone: STATUS_COLORS.applicantTone.pending },
  accepted: { text: 'Aprobat', tone: STATUS_COLORS.applicantTone.accepted },
  confirmed: { text: 'Confirmat', tone: STATUS_COLORS.applicantTone.confirmed },
  rejected: { text: 'Respins', tone: STATUS_COLORS.applicantTone.rejected },
};

export type MenuValue = 'edit' | 'apps' | 'donate' | 'delete';

export interface MenuEntry {
  value: MenuValue;
  label: string;
  icon: 'edit' | 'people' | 'check-circle' | 'delete';
  danger: boolean;
}

const MENU: Record<MenuValue, MenuEntry> = {
  edit: { value: 'edit', label: 'Editează', icon: 'edit', danger: false },
  apps: { value: 'apps', label: 'Vezi aplicații', icon: 'people', danger: false },
  donate: { value: 'donate', label: 'Marchează Donat', icon: 'check-circle', danger: false },
  delete: { value: 'delete', label: 'Șterge', icon: 'delete', danger: true },
};

/**
 * The tile's menu, in order; a donated listing has none. A quarantined listing keeps its
 * applications so that an approval can still be taken back.
 */
export function donationMenu(status: ListingStatus): MenuEntry[] {
  if (status === ListingStatus.donated) return [];
  return [
    MENU.edit,
    MENU.apps,
    ...(status === ListingStatus.reserved ? [MENU.donate] : []),
    MENU.delete,
  ];
}

/**
 * Why a pending application cannot be approved now, or null while it can: the server approves
 * only on an active listing.
 */
export function approvalBlockedReason(status: ListingStatus): string | null {
  switch (status) {
    case ListingStatus.active:
      return null;
    case ListingStatus.reserved:
      return 'Anunțul este rezervat pentru alt aplicant. Anulează acea aprobare ca să poți aproba această cerere.';
    case ListingStatus.quarantined:
      return 'Anunțul este în carantină până îl verifică un administrator. Nu poți aproba cereri până atunci.';
    case ListingStatus.donated:
      return 'Anunțul a fost donat. Nu mai poți aproba cereri.';
  }
}

export type PendingBadge = { kind: 'total'; count: number } | { kind: 'new'; count: number };

/** New ones in red when there are any; otherwise every application, rejected ones included. */
export function pendingBadge(applications: readonly ApplicationModel[]): PendingBadge {
  const pending = applications.filter((a) => a.status === ApplicationStatus.pending).length;
  return pending > 0 ? { kind: 'new', count: pending } : { kind: 'total', count: applications.length };
}

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
export const DELETE_LOCK_HOURS = 24;

/** While a listing is younger than 24 hours, the message that it cannot be deleted yet; else null. */
export function deleteWaitText(createdAt: Date, now: Date = new Date()): string | null {
  const elapsed = now.getTime() - createdAt.getTime();
  if (elapsed >= DELETE_LOCK_HOURS * HOUR_MS) return null;
  const remaining = DELETE_LOCK_HOURS * HOUR_MS - elapsed;
  const hours = Math.floor(remaining / HOUR_MS);
  const minutes = Math.floor(remaining / MINUTE_MS) % 60;
  const left =
    hours < 1
      ? counted(minutes, NOUNS.minute)
      : `${counted(hours, NOUNS.hour)}${minutes >= 1 ? ` și ${minutes} min` : ''}`;
  return `Mai sunt ${left} până poți șterge anunțul (blocat ${DELETE_LOCK_HOURS}h după publicare).`;
}

/** "Acum" under a minute, "Acum 5 min", "Acum 3h", "Acum 2z", then the date without leading zeros. */
export function applicationAge(createdAt: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - createdAt.getTime();
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes < 1) return 'Acum';
  if (minutes < 60) return `Acum ${minutes} min`;
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours < 24) return `Acum ${hours}h`;
  const days = Math.trunc(elapsed / DAY_MS);
  if (days < 7) return `Acum ${days}z`;
  return `${createdAt.getDate()}.${createdAt.getMonth() + 1}.${createdAt.getFullYear()}`;
}

export const DONATE_DIALOG = {
  title: 'Marchează ca Donat',
  text: 'Confirmă că obiectul a fost donat.\n\nAnunțul va rămâne vizibil cu eticheta „Donat" și se va șterge automat după 24 de ore. Numărul tău de donații crește cu 1.',
};

export const deleteDialogText = (title: string) => `Ești sigur că vrei să ștergi „${title}"? Acțiunea este ireversibilă.`;
export const rejectDialogText = (name: string) => `Ești sigur că vrei să respingi cererea lui ${name}?`;
export const unapproveDialogText = (name: string) => `Cererea lui ${name} va reveni în așteptare.`;
