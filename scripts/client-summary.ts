/** What the build says about the client it builds: the settings that change the app the most. */
import type { AppConfig, ClientBuild } from '../src/app/config.ts';
import { STARTER_IDENTITY } from './client-starter.ts';
import type { Client } from './client-build-plugin.ts';

/**
 * There is no default case: the string return type holds only while bannerType is limited to these
 * four values, so strict type checking points here when a fifth is added.
 */
export function bannerKind(config: AppConfig): string {
  switch (config.bannerType) {
    case 1:
      return 'video, a random item of the whole catalogue';
    case 2:
      return `video, a random item of channel ${config.channelIdRndVid}`;
    case 3:
      return 'app information (appTitle and appDescription)';
    case 4:
      return "slider of one row's pictures";
  }
}

/**
 * The order decides: an access code wins even when a subscription address is set, and only without
 * both is there no sign-in.
 */
export function signInMode(config: AppConfig): string {
  if (config.loginWithAccessCode) return 'access code';
  if (config.subscriptionURL !== '') return 'e-mail and password';
  return 'none (no subscriptionURL, so no subscription system)';
}

/**
 * Keeps the names whose switch is on, in the order listed: About and Support on, Follow off, gives
 * "About, Support".
 */
export function optionalPages(config: AppConfig): string {
  const pages = [
    ['About', config.aboutUsPage],
    ['Follow', config.followUsPage],
    ['Support', config.supportUsPage],
  ]
    .filter(([, on]) => on)
    .map(([page]) => page);
  return pages.length ? pages.join(', ') : 'none';
}

/**
 * Returns lines without printing them, so the build script can log them and tests can join them.
 * The warning adds one line or none.
 */
export function describeClient(name: string, build: ClientBuild): string[] {
  const config = build.appConfig;
  return [
    `client "${name}": ${config.appTitle} (appID ${config.appID})`,
    `  banner:  ${config.bannerType}, ${bannerKind(config)}`,
    `  sign-in: ${signInMode(config)}`,
    `  pages:   ${optionalPages(config)}`,
    `  service: ${build.settings.serviceUrl}`,
    ...starterWarning(config),
  ];
}

/** A starter file left as written builds only against the demo service, and says so. */
export function starterWarning(config: AppConfig): string[] {
  // Both values must still be the placeholders; an appID of 1 with an appCode of the client's own
  // gives no warning.
  if (config.appID !== STARTER_IDENTITY.appID || config.appCode !== STARTER_IDENTITY.appCode) return [];
  return [`  warning: appID ${config.appID} and appCode "${config.appCode}" are the starter's placeholders; only the demo service accepts this build`];
}

/** The client's look: its colours and id, and which pictures are its own. */
export function describeBrand(client: Client): string[] {
  const { brand, pictures } = client;
  // Picture names are the object's keys; fromClient tells the client's own from the app's
  // defaults, and with none of its own the line says so.
  const own = Object.keys(pictures).filter((name) => pictures[name as keyof typeof pictures].fromClient);
  return [
    `  brand:   ${brand.displayName}, accent ${brand.accentColor}, background ${brand.backgroundColor}, id ${brand.androidId}`,
    `  pictures: ${own.length ? `own ${own.join(', ')}` : "the app's own"}`,
  ];
}
