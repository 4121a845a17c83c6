/**
 * The headers that make the client's page cross-origin isolated, so that it shares memory with its
 * store worker (sqlite/sharedReply.ts). "credentialless" still lets pictures of other origins load,
 * without cookies; the client sends its token in a header, never in cookies.
 */
export const ISOLATION_HEADERS: Readonly<Record<string, string>> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};
