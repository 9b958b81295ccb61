/*
 * Checks how the page's Content-Security-Policy is narrowed, and how the client setting that
 * drives it is validated. The first group reads the real index.html once and runs its policy
 * through the rewriting functions and the build plugin, so an edit to the page's own policy can
 * fail these tests. The second group passes made-up client files to readClientFile and looks at
 * which origin lists it keeps, refuses or leaves out.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readClientFile } from '../src/app/config.ts';
import { clientBuildPlugin } from './client-build-plugin.ts';
import { rewritePagePolicy, withContentOrigins } from './page-policy.ts';

const ROOT = resolve(import.meta.dirname, '..');
const PAGE = readFileSync(resolve(ROOT, 'index.html'), 'utf8');
const SERVICE = { serviceUrl: 'https://api.example.com/v1', ipEchoUrl: 'https://ip.example.org/echo' };
/**
 * Needs http-equiv directly followed by a double-quoted content attribute. If the tag is missing,
 * exec gives null and the index throws, so the test fails here rather than on a later comparison.
 */
const policyOf = (html: string) => /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)![1];
/**
 * The space after the name stops a match on a longer directive name that begins the same way. A
 * directive that is absent, or has no sources, gives undefined.
 */
const directive = (policy: string, name: string) => policy.split(';').map((p) => p.trim()).find((p) => p.startsWith(name + ' '));

describe('the page policy', () => {
  it('by default lets pictures, media and connections reach any http(s) host, and no data: pictures', () => {
    const policy = policyOf(PAGE);
    for (const name of ['img-src', 'media-src', 'connect-src']) expect(directive(policy, name)).toMatch(/ http: https:/);
    expect(directive(policy, 'img-src')).not.toContain('data:');
    // Without a list the page comes back before its policy is looked at, so the result equals the
    // input character for character.
    expect(rewritePagePolicy(PAGE, undefined, SERVICE)).toBe(PAGE);
  });

  it.each([
    ['img-src', "img-src 'self' https://cdn.example.com https://*.pics.example.net https://api.example.com https://ip.example.org"],
    ['media-src', "media-src 'self' blob: data: https://cdn.example.com https://*.pics.example.net https://api.example.com https://ip.example.org"],
    ['connect-src', "connect-src 'self' https://cdn.example.com https://*.pics.example.net https://api.example.com https://ip.example.org"],
  ])('with content origins, %s names them and the service instead of any host', (name, expected) => {
    const policy = withContentOrigins(policyOf(PAGE), ['https://cdn.example.com', 'https://*.pics.example.net'], SERVICE);
    expect(directive(policy, name)).toBe(expected);
  });

  it('leaves the other directives as they are', () => {
    const before = policyOf(PAGE);
    const after = withContentOrigins(before, ['https://cdn.example.com'], SERVICE);
    for (const name of ['default-src', 'script-src', 'style-src', 'worker-src', 'object-src', 'base-uri', 'form-action']) expect(directive(after, name)).toBe(directive(before, name));
  });

  it('the build leaves the policy of a client without content origins as it is', () => {
    const plugin = clientBuildPlugin(ROOT, 'demo');
    // Vite's type also allows an object form of this hook, hence the cast before calling it as a
    // plain function.
    const transform = plugin.transformIndexHtml as (html: string) => string;
    expect(policyOf(transform(PAGE))).toBe(policyOf(PAGE));
  });
});

describe('settings.contentOrigins', () => {
  // The parameter is unknown so that wrong shapes, such as a bare string or a list holding a
  // number, can be passed without a type error.
  const file = (contentOrigins: unknown) => ({
    appConfig: { appID: 1, appCode: 'abcdefghijkl', clientErrorEmail: 'a@b.c' },
    settings: { serviceUrl: 'https://api.example.com', ipEchoUrl: 'https://api.example.com/ip', contentOrigins },
  });

  it.each([
    [['https://cdn.example.com'], ['https://cdn.example.com']],
    [['https://*.Example.com', 'http://10.0.0.5:8080', 'https://media.example.com:*'], ['https://*.example.com', 'http://10.0.0.5:8080', 'https://media.example.com:*']],
  ])('takes %j', (given, kept) => {
    expect(readClientFile(file(given)).settings.contentOrigins).toEqual(kept);
  });

  it.each([
    [[]],
    ['https://cdn.example.com'],
    [['https://cdn.example.com/path']],
    [['cdn.example.com']],
    [['https://cdn.example.com; script-src *']],
    [['*']],
    [['https://a.*.example.com']],
    [[42]],
  ])('refuses %j, naming the setting', (given) => {
    expect(() => readClientFile(file(given))).toThrow(/settings\.contentOrigins/);
  });

  it('is absent when not given', () => {
    // The key is present here with the value undefined, which has to count as not given, unlike
    // the empty list refused above.
    expect(readClientFile(file(undefined)).settings.contentOrigins).toBeUndefined();
  });
});
