import { NotificationService } from '@/shared/services/NotificationService';
import { SoundService } from '@/shared/services/SoundService';

/** Device services that start with the app and are never awaited. */
export function startServices(): void {
  void SoundService.instance.init();
  // Its errors reach only the global error reporting.
  void NotificationService.instance.init();
}
