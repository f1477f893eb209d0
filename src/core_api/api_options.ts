/**
 * Time limits in milliseconds; `receiveTimeoutMs` is the axios `timeout` of the API instances.
 */
export const connectTimeoutMs = 15_000;
export const receiveTimeoutMs = 20_000;
export const bestEffortTimeoutMs = 5_000;
export const logoutTimeoutMs = 4_000;
