/** The content service's two sign-in requests (e-mail and password, access code) and their answer. */
import type { ClientBuild } from '../app/config';
import type { Platform, QueryParams, RequestSignal } from '../platform/types';
import { isCarriableId } from '../platform/carried-ids';
import { askService } from './content-service';
import { isRecord } from './json-values';

/** Shown for any answer that is neither a success nor a refusal, and when no answer came. */
export const SIGN_IN_TROUBLE_TEXT = 'Something went wrong. Please try again.';

export type SignInAnswer =
  | { status: 'success'; loginToken: string }
  | { status: 'failure'; message: string }
  | { status: 'other' };

/** Reads a sign-in answer; never throws. */
export function readSignInAnswer(answer: unknown): SignInAnswer {
  if (!isRecord(answer)) return { status: 'other' };
  // The service calls a refusal's text `errorMessage`.
  const { status, loginToken, errorMessage } = answer;
  // A success without a token would sign the device in as nobody; one with a token no request
  // can carry would lock the device out of its catalogue.
  if (status === 'success') return isCarriableId(loginToken) ? { status, loginToken } : { status: 'other' };
  if (status === 'failure') {
    // A refusal without its text would leave the viewer with no message at all.
    return { status, message: typeof errorMessage === 'string' && errorMessage !== '' ? errorMessage : SIGN_IN_TROUBLE_TEXT };
  }
  return { status: 'other' };
}

/** Sends one sign-in request; a request that fails or an answer that is not JSON reads as 'other'. */
export function requestSignIn(
  platform: Platform,
  build: ClientBuild,
  request: 'login' | 'accessCode',
  params: QueryParams,
  signal?: RequestSignal,
): Promise<SignInAnswer> {
  return askService(platform.http, build.settings.serviceUrl, request, params, signal).then(readSignInAnswer, (): SignInAnswer => ({ status: 'other' }));
}

export function loginParams(build: ClientBuild, email: string, password: string): QueryParams {
  const { appID, appCode } = build.appConfig;
  return [
    ['action', 'login'],
    ['email', email],
    ['password', password],
    ['app_id', String(appID)],
    ['app_code', appCode],
  ];
}

export function accessCodeParams(build: ClientBuild, code: string): QueryParams {
  const { appID, appCode } = build.appConfig;
  return [
    ['access_code', code],
    ['app_id', String(appID)],
    ['app_code', appCode],
  ];
}
