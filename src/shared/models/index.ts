export * from './firestoreValues';
export * from './UserModel';
export * from './ListingModel';
export * from './ApplicationModel';
export * from './NotificationModel';
export * from './ContactModel';
export * from './PickupPointModel';
