// Node (tests and tools): the pinned transport on Node's TLS stack. The device and browser builds
// take tls_trust.native.ts and tls_trust.web.ts instead.
export { vulsaraApiHttpClientAdapter, vulsaraApiSecurityContext } from './tls_trust_node';
