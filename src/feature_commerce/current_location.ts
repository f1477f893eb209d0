import { atom } from 'jotai';

/** The router's current path, without the query; written by the router, "/" at first. */
export const currentLocationProvider = atom('/');
currentLocationProvider.debugLabel = 'currentLocationProvider';
