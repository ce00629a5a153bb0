import { SoundService } from '@/shared/services/SoundService';

/** Device services that start with the app and are never awaited. */
export function startServices(): void {
  void SoundService.instance.init();
  // The notification service starts here too once it exists.
}
