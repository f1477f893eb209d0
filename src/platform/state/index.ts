export * from './app_store';
export * from './async_value';
export * from './provider';
export * from './settled';
export * from './state_controller';
export * from './store_atom';
export * from './latest_value';
