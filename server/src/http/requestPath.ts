/** A request's path without its query, repeated slashes made one ("/api//x" is "/api/x"). */
export function normalPath(url: string): string {
  return url.split('?')[0].replace(/\/{2,}/g, '/');
}

/** Whether a request is a service call: those always answer HTTP 200 with the envelope; pages and media keep their status. */
export function isServiceCall(url: string): boolean {
  return normalPath(url).startsWith('/api/');
}
