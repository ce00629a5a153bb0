import './options';

// Each module registers its own functions; what is exported here is what gets deployed.
export * from './auth';
export * from './referrals';
export * from './access';
export * from './reports';
export * from './accounts';
export * from './publicProfiles';
export * from './contacts';
export * from './applications';
export * from './listingGuards';
export * from './moderation';
export * from './applicationEvents';
export * from './gamification';
export * from './profileRewards';
export * from './listingAlerts';
export * from './deviceTokens';
export * from './moderationLog';
export * from './geoIndex';
export * from './pickupPoints';
export * from './donatedListings';
export * from './listingCities';
export * from './storageGuards';
export * from './reservationHolders';
export * from './chats';
export * from './chatMessages';
export * from './chatReports';
export * from './listingGeocoding';
