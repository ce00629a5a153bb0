// The map picker is a page of its own, opened over a form; the form waits for its answer. The
// request travels as the page's extra and is settled once: with the confirmed point, or with
// nothing when the page goes away without one.
// Pure: runs under Node.
import type { AppRouter } from '@/core/navigation/navigation';
import { AppRoutes } from '@/core/navigation/routes';
import type { PickupLocation } from '@/shared/services/PlacesService';

export const DEFAULT_MAP_CENTER = { latitude: 44.4268, longitude: 26.1025 } as const;

export class MapPickerRequest {
  private settled = false;

  constructor(
    readonly latitude: number,
    readonly longitude: number,
    private readonly answer: (result: PickupLocation | null) => void,
  ) {}

  settle(result: PickupLocation | null): void {
    if (this.settled) return;
    this.settled = true;
    this.answer(result);
  }
}

/** Opens the map picker at a point; resolves with the confirmed point, or null after backing out. */
export function openMapPicker(router: Pick<AppRouter, 'push'>, at: { latitude: number; longitude: number }): Promise<PickupLocation | null> {
  return new Promise((resolve) => {
    router.push(AppRoutes.mapPicker, new MapPickerRequest(at.latitude, at.longitude, resolve));
  });
}

/** The initial point: latitude clamped to −90…90, longitude wrapped into −180…180. */
export function normalizedCenter(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const lat = Math.min(90, Math.max(-90, latitude));
  let lng = ((((longitude + 180) % 360) + 360) % 360) - 180;
  // 180 stays 180 rather than becoming −180.
  if (lng === -180 && longitude > 0) lng = 180;
  return { latitude: lat, longitude: lng };
}
