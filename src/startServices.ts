import { SoundService } from '@/shared/services/SoundService';

/** Device services that start with the app and are never awaited. */
export function startServices(): void {
  void SoundService.instance.init();
  // Sound and notification services plug in here as they are built.
}
