import { fieldsOf, readFloat, readString, type ReadDocument } from './firestoreValues';

/**
 * The exact pickup point of a listing ("listings"/{id}/"private"/"pickup"), apart from the
 * public listing: read by the donor, the administrators and the approved applicant only.
 */
export class PickupPointModel {
  constructor(
    readonly address: string | null,
    readonly latitude: number | null,
    readonly longitude: number | null,
  ) {
    Object.freeze(this);
  }

  static fromFirestore(doc: ReadDocument): PickupPointModel {
    const d = fieldsOf(doc);
    return new PickupPointModel(readString(d.pickupAddress, null), readFloat(d.pickupLatitude, null), readFloat(d.pickupLongitude, null));
  }

  toFirestore() {
    return { pickupAddress: this.address, pickupLatitude: this.latitude, pickupLongitude: this.longitude };
  }

  /** Where the map leads: both coordinates, or nothing. */
  get point(): { latitude: number; longitude: number } | null {
    return this.latitude !== null && this.longitude !== null ? { latitude: this.latitude, longitude: this.longitude } : null;
  }

  /** The address to show, when there is one that is not blank. */
  get shownAddress(): string | null {
    return this.address !== null && this.address.trim() !== '' ? this.address : null;
  }
}
