/**
 * Whether the page runs on a secure origin (HTTPS, or localhost / 127.0.0.1 / [::1]). Elsewhere
 * the browser gives it no private file storage, no service worker and no notifications, so the
 * app cannot keep a single booking there.
 */
export function origemSegura(): boolean {
  return globalThis.isSecureContext === true;
}
