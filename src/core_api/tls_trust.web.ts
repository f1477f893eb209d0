import axios, { type AxiosAdapter } from 'axios';

/** The browser decides which roots it trusts; its build cannot pin certificates. */
export function vulsaraApiHttpClientAdapter(): AxiosAdapter {
  return axios.getAdapter(axios.defaults.adapter);
}
