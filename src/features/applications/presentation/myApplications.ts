// How the applicant's list sorts and labels applications. Pure: runs under Node.
import { ROLE_COLORS } from '@/core/theme/palette';
import { ApplicationStatus, type ApplicationModel } from '@/shared/models';

export interface StatusChip {
  text: string;
  color: string;
}

export const APPLICATION_STATUS_CHIPS: Record<ApplicationStatus, StatusChip> = {
  pending: { text: 'În așteptare', color: ROLE_COLORS.pendingFill },
  accepted: { text: 'Aprobat', color: ROLE_COLORS.successFill },
  confirmed: { text: 'Confirmat', color: ROLE_COLORS.confirmedFill },
  rejected: { text: 'Respins', color: ROLE_COLORS.dangerFill },
};

/** "Active" holds the pending ones, "Aprobate" the accepted and confirmed; rejected ones neither. */
export function splitApplications(applications: readonly ApplicationModel[]) {
  return {
    active: applications.filter((a) => a.status === ApplicationStatus.pending),
    approved: applications.filter((a) => a.isApproved),
  };
}
