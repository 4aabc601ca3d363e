/** Redirects followed in a row before the request fails. */
export const MAX_REDIRECTS = 5;

const GET_REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/** GET follows every redirect status; POST only 303, which turns it into a GET. */
export function followsRedirect(method: 'GET' | 'POST', status: number): boolean {
  return method === 'GET' ? GET_REDIRECT_STATUSES.has(status) : status === 303;
}

/** Whether `to` is the host `from` or one of its subdomains, in any letter case. */
export function isSameDomainOrSubdomain(from: string, to: string): boolean {
  const a = from.toLowerCase();
  const b = to.toLowerCase();
  return b === a || b.endsWith(`.${a}`);
}

/** Credentials go on only within the domain and never from https down to http. */
export function keepsAuthorization(from: URL, to: URL): boolean {
  if (from.protocol === 'https:' && to.protocol === 'http:') return false;
  return isSameDomainOrSubdomain(from.hostname, to.hostname);
}
