// The device services the profile page uses, behind providers so a test can hand in its own.
import * as Location from 'expo-location';
import { plainProvider } from '@/core/providers/async';
import { NotificationService } from '@/shared/services/NotificationService';
import type { CityLocationFacility } from './profileLocation';

export interface ProfileAlertsPort {
  ensureNotificationPermission(): Promise<boolean>;
  subscribeToCity(city: string): Promise<void>;
}

export const profileAlertsProvider = plainProvider<ProfileAlertsPort>(() => NotificationService.instance);

export const profileLocationProvider = plainProvider<CityLocationFacility>(() => Location);

export type PhotoSource = 'camera' | 'gallery';

/**
 * One picked photo, cropped square by the platform's own editor, as JPEG quality 90; null when
 * the user backs out of the picker or the crop.
 */
export async function pickCroppedPhoto(source: PhotoSource): Promise<string | null> {
  const ImagePicker = await import('expo-image-picker');
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
  }
  const options = { mediaTypes: ['images'] as import('expo-image-picker').MediaType[], quality: 0.9, allowsEditing: true, aspect: [1, 1] as [number, number] };
  const result = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled || result.assets.length === 0) return null;
  return result.assets[0].uri;
}

export const profilePhotoPickerProvider = plainProvider<(source: PhotoSource) => Promise<string | null>>(() => pickCroppedPhoto);
