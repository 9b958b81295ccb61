// Demo viewers: the e-mail accounts and access codes the service accepts, the tokens it
// issues for them, and what each token's viewer has bought.

// The two example client builds.
export const DEMO_APPS = [
  { appId: '1234', appCode: 'demo1234abcd' },
  { appId: '5678', appCode: 'river5678tvx' },
];

export const SIGNED_OUT = Object.freeze({ signedIn: false, subscriber: false, active: false, tiers: [], ppv: [] });

// What a viewer holds. Tiers name the multi-tier offers; ppv the pay-per-view events bought.
const PROFILES = {
  subscriber: { subscriber: true, active: true, tiers: ['gold'], ppv: ['fight-night'] },
  silver: { subscriber: true, active: true, tiers: ['silver'], ppv: [] },
  lapsed: { subscriber: true, active: false, tiers: [], ppv: [] },
  viewer: { subscriber: false, active: false, tiers: [], ppv: [] },
  ppv: { subscriber: false, active: false, tiers: [], ppv: ['fight-night'] },
};

export const DEMO_ACCOUNTS = [
  { email: 'subscriber@example.com', password: 'demo1234', profile: 'subscriber' },
  { email: 'silver@example.com', password: 'demo1234', profile: 'silver' },
  { email: 'lapsed@example.com', password: 'demo1234', profile: 'lapsed' },
  { email: 'viewer@example.com', password: 'demo1234', profile: 'viewer' },
  { email: 'ppv@example.com', password: 'demo1234', profile: 'ppv' },
];

// `once`: accepted the first time, refused as expired afterwards (until reset), so the whole
// road of sign-in, restart and refused revalidation can be walked in one run.
export const DEMO_CODES = [
  { code: 'DEMO2024', profile: 'subscriber' },
  { code: 'NOSUB2024', profile: 'viewer' },
  { code: 'ONCE2024', profile: 'subscriber', once: true },
  { code: 'OLD2023', profile: 'subscriber', expired: true },
];

const loginToken = (account) => `demo-token-${account.profile}`;
const codeToken = (entry) => `demo-token-code-${entry.code.toLowerCase()}`;

const TOKENS = new Map([
  ...DEMO_ACCOUNTS.map((a) => [loginToken(a), a.profile]),
  ...DEMO_CODES.map((c) => [codeToken(c), c.profile]),
]);

// The viewer a catalogue request speaks for. A token the service never issued is treated
// like no token, as a real service treats a token it no longer honours.
export function viewerForToken(token) {
  const profile = token ? TOKENS.get(token) : undefined;
  return profile ? { signedIn: true, ...PROFILES[profile] } : SIGNED_OUT;
}

const knownApp = (appId, appCode, apps) => apps.some((a) => a.appId === appId && a.appCode === appCode);

const appError = { status: 'error', errorMessage: 'Unknown application: check app_id and app_code.' };

export function login({ email, password, appId, appCode }, apps = DEMO_APPS) {
  if (!knownApp(appId, appCode, apps)) return appError;
  if (!email || !password) return { status: 'failure', errorMessage: 'Please enter your e-mail address and password.' };
  const account = DEMO_ACCOUNTS.find((a) => a.email === email.toLowerCase());
  if (!account) return { status: 'failure', errorMessage: 'No account was found for this e-mail address.' };
  if (account.password !== password) return { status: 'failure', errorMessage: 'The password is incorrect.' };
  return { status: 'success', loginToken: loginToken(account) };
}

// usedCodes: the once-only codes already accepted in this run; updated here.
export function checkAccessCode({ code, appId, appCode }, usedCodes, apps = DEMO_APPS) {
  if (!knownApp(appId, appCode, apps)) return appError;
  const entry = DEMO_CODES.find((c) => c.code === code);
  if (!entry) return { status: 'failure', errorMessage: 'This access code is not valid.' };
  if (entry.expired || (entry.once && usedCodes.has(entry.code))) {
    return { status: 'failure', errorMessage: 'This access code has expired.' };
  }
  if (entry.once) usedCodes.add(entry.code);
  return { status: 'success', loginToken: codeToken(entry) };
}

export function subscribeEmail({ email, appId, appCode }, apps = DEMO_APPS) {
  if (!knownApp(appId, appCode, apps)) return appError;
  if (!/^[^@\s]+@[^@\s]+$/.test(email || '')) return { status: 'failure', errorMessage: 'Please enter a valid e-mail address.' };
  // A list refuses addresses it will not mail to; the demo refuses one domain.
  if (/@blocked\.example$/i.test(email)) return { status: 'failure', errorMessage: 'This address cannot be registered.' };
  return { status: 'success', message: 'Thank you for subscribing.' };
}
