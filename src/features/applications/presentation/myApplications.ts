// How the applicant's list sorts and labels applications. Pure: runs under Node.
import { ApplicationStatus, type ApplicationModel } from '@/shared/models';

export interface StatusChip {
  text: string;
  color: string;
}

export const APPLICATION_STATUS_CHIPS: Record<ApplicationStatus, StatusChip> = {
  pending: { text: 'În așteptare', color: '#FF9800' },
  accepted: { text: 'Aprobat', color: '#10B981' },
  confirmed: { text: 'Confirmat', color: '#3B82F6' },
  rejected: { text: 'Respins', color: '#EF4444' },
};

/** "Active" holds the pending ones, "Aprobate" the accepted and confirmed; rejected ones neither. */
export function splitApplications(applications: readonly ApplicationModel[]) {
  return {
    active: applications.filter((a) => a.status === ApplicationStatus.pending),
    approved: applications.filter((a) => a.isApproved),
  };
}
