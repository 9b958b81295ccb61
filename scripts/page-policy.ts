/**
 * The page's Content-Security-Policy, as the build writes it. By default pictures, media and
 * connections may go to any http(s) host, as catalogues name hosts freely. A client that lists
 * its content origins (`settings.contentOrigins`) gets those instead: a hostile catalogue then
 * cannot make the TV send requests to other hosts, such as devices on the home network.
 */

/** The directives that reach content hosts: pictures, media, and the service, beacons and streams. */
const CONTENT_DIRECTIVES = ['img-src', 'media-src', 'connect-src'];

function originOf(address: string): string {
  return new URL(address).origin;
}

/**
 * The policy with `http:` and `https:` in the content directives replaced by the listed origins
 * and the service's own (its API and IP echo must stay reachable). Unchanged without a list.
 */
export function withContentOrigins(policy: string, origins: readonly string[] | undefined, service: { serviceUrl: string; ipEchoUrl: string }): string {
  if (!origins || origins.length === 0) return policy;
  const allowed: string[] = [];
  for (const origin of [...origins, originOf(service.serviceUrl), originOf(service.ipEchoUrl)]) if (!allowed.includes(origin)) allowed.push(origin);
  return policy
    .split(';')
    .map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      if (!CONTENT_DIRECTIVES.includes(name)) return part.trim();
      const kept = sources.filter((source) => source !== 'http:' && source !== 'https:');
      return [name, ...kept, ...allowed].join(' ');
    })
    .join('; ');
}

const CSP_META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/;

/** The page with its policy rewritten; a page without the policy's meta tag is refused. */
export function rewritePagePolicy(html: string, origins: readonly string[] | undefined, service: { serviceUrl: string; ipEchoUrl: string }): string {
  if (!origins || origins.length === 0) return html;
  if (!CSP_META.test(html)) throw new Error('index.html has no Content-Security-Policy meta tag to write the content origins into');
  return html.replace(CSP_META, (_all, before: string, policy: string, after: string) => before + withContentOrigins(policy, origins, service) + after);
}
