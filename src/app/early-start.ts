/**
 * The platform and the home screen's service client, made before the app: the client's first
 * page is asked for as soon as the device is ready, and the app's home screen takes that client
 * (`App` option `homeApi`) instead of making its own. See `browser-start.ts` for when.
 */
import { ApiProvider } from '../service/api-provider';
import type { Platform } from '../platform/types';
import type { ClientBuild } from './config';

export interface EarlyStart {
  platform: Platform;
  /** The home screen's service client, its first page asked for once the device is ready. */
  homeApi: ApiProvider;
}

export function startEarly(platform: Platform, build: ClientBuild): EarlyStart {
  const homeApi = new ApiProvider(platform, build, { fullCatalogueOnRequest: true });
  platform.device.onReady(() => homeApi.preloadContent(platform.device.deviceId()));
  return { platform, homeApi };
}
