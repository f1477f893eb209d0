export * from './wire';
export * from './money';
export * from './wire_time';
export * from './wire_enum';
export * from './enums';
export * from './currency_input_spec';
export * from './cart_item';
