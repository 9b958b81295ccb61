/**
 * The content service as the app asks it: every address it answers on, in one list, and the one
 * way a request to it goes out. What each request sends and how its answer is read stay with
 * their subject (catalogue, sign-in, live channel, e-mail capture, ad lists).
 */
import type { HttpClient, QueryParams, RequestSignal } from '../platform/types';

export const SERVICE_PATHS = {
  /** The catalogue, its first page or all of it. */
  catalogue: '/api/tvshow/list.php',
  /** A live channel's state before its details open: the catalogue's address with an action of its own. */
  liveChannel: '/api/tvshow/list.php',
  login: '/api/androidtv/login.php',
  accessCode: '/api/apps/access_code_login.php',
  emailSubscription: '/api/apps/email_subscription.php',
  /** The parser that turns an advert feed into the list the player plays. */
  adList: '/api/apps/adslist_parser.php',
} as const;

export type ServiceRequest = keyof typeof SERVICE_PATHS;

/**
 * One request to the service at `serviceUrl` (the build's setting). With a signal, a request
 * whose asker has gone is dropped and never settles (`HttpClient.getJson`).
 */
export function askService(
  http: Pick<HttpClient, 'getJson'>,
  serviceUrl: string,
  request: ServiceRequest,
  params: QueryParams,
  signal?: RequestSignal,
): Promise<unknown> {
  return http.getJson(serviceUrl + SERVICE_PATHS[request], params, signal);
}
