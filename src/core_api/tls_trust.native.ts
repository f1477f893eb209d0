import axios, { type AxiosAdapter } from 'axios';

/**
 * On the device the pinned trust lives in the host's network security config (written at build
 * time from the bundled roots by plugins/with_pinned_trust.js): the API and download hosts trust
 * exactly the nine roots, so the platform's own transport is the pinned one.
 */
export function vulsaraApiHttpClientAdapter(): AxiosAdapter {
  return axios.getAdapter(axios.defaults.adapter);
}
