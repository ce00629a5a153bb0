// How the applicant's list sorts and labels applications. Pure: runs under Node.
import { STATUS_COLORS } from '@/core/theme/statusColors';
import { ApplicationStatus, type ApplicationModel } from '@/shared/models';

export interface StatusChip {
  text: string;
  color: string;
}

export const APPLICATION_STATUS_CHIPS: Record<ApplicationStatus, StatusChip> = {
  pending: { text: 'În așteptare', color: STATUS_COLORS.application.pending },
  accepted: { text: 'Aprobat', color: STATUS_COLORS.application.accepted },
  confirmed: { text: 'Confirmat', color: STATUS_COLORS.application.confirmed },
  rejected: { text: 'Respins', color: STATUS_COLORS.application.rejected },
};

/** "Active" holds the pending ones, "Aprobate" the accepted and confirmed; rejected ones neither. */
export function splitApplications(applications: readonly ApplicationModel[]) {
  return {
    active: applications.filter((a) => a.status === ApplicationStatus.pending),
    approved: applications.filter((a) => a.isApproved),
  };
}
