import { useLocalSearchParams } from 'expo-router';
import { objectExtraOf } from '@/core/navigation/extras';
import { ListingModel } from '@/shared/models/ListingModel';

/** The listing handed to "/edit-listing"; null when none came along (a reloaded web page). */
export function useEditListingExtra(): ListingModel | null {
  const extra = objectExtraOf(useLocalSearchParams());
  return extra instanceof ListingModel ? extra : null;
}
