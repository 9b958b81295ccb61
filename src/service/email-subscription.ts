/** The registration of a viewer's e-mail address with the content service (the e-mail capture's request). */
import type { ClientBuild } from '../app/config';
import type { Platform, QueryParams } from '../platform/types';
import { askService } from './content-service';

export function emailSubscriptionParams(build: ClientBuild, email: string): QueryParams {
  const { appID, appCode } = build.appConfig;
  return [
    ['email', email],
    ['app_id', appID],
    ['app_code', appCode],
  ];
}

/** What the content service made of an address: registered, refused with its reason, or no answer to read. */
export type EmailAnswer = { outcome: 'accepted' } | { outcome: 'refused'; message: string } | { outcome: 'failed' };

export const EMAIL_REFUSED_TEXT = 'This address could not be registered. Please try another one.';

/** Only an answer that says success registers the address; any other answer is a refusal. Never throws. */
export function readEmailAnswer(answer: unknown): EmailAnswer {
  const body = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  if (body.status === 'success') return { outcome: 'accepted' };
  const message = typeof body.errorMessage === 'string' && body.errorMessage.trim() !== '' ? body.errorMessage : EMAIL_REFUSED_TEXT;
  return { outcome: 'refused', message };
}

/** Registers the address with the content service; never rejects. */
export function sendEmailSubscription(platform: Platform, build: ClientBuild, email: string): Promise<EmailAnswer> {
  return askService(platform.http, build.settings.serviceUrl, 'emailSubscription', emailSubscriptionParams(build, email)).then(
    readEmailAnswer,
    (): EmailAnswer => ({ outcome: 'failed' }),
  );
}
