import type { UserModel } from '@/shared/models';
import { clampRadius } from '../profileRules';

/** The form's values as last typed; read by every save, so a save never sends stale text. */
export interface ProfileForm {
  displayName: string;
  phone: string;
  city: string;
  bio: string;
  alertsOn: boolean;
  categories: string[];
  audiences: string[];
  radius: number;
}

export interface FormProps {
  user: UserModel;
  form: ProfileForm;
  setForm: (change: Partial<ProfileForm>) => void;
}

/** The form as the record fills it when the page opens. */
export function formOf(user: UserModel): ProfileForm {
  return {
    displayName: user.displayName ?? '',
    phone: user.phone ?? '',
    city: user.city ?? '',
    bio: user.bio ?? '',
    alertsOn: user.notificationsEnabled,
    categories: [...user.alertCategories],
    audiences: [...user.alertAudiences],
    radius: clampRadius(user.radiusKm),
  };
}
