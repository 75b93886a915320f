// The stores that the ready sequence loads, as one module: their code arrives as one piece after the
// first frame, rather than as a dozen small ones, each of which costs the start a request and a task.
export * from './services/vehicle_repository';
export * from './services/shared_preferences_vehicle_storage';
export * from './services/reading_repository';
export * from './services/reading_reminders';
export * from './services/account_settings';
export * from './services/account_data';
export * from './services/booking_repository';
export * from './services/order_repository';
export * from './services/part_request_repository';
export * from './services/help_request_repository';
export * from './services/document_repository';
export * from './services/notification_inbox';
export * from './services/trip_repository';
export * from './services/trip_distance';
export * from './services/trip_recorder';
export * from './services/adapter_requests';
