/*
 * Checks the text the build prints about a client. Small made-up configurations go through the
 * real client-file reader to cover the banner, sign-in and page lines, and the checkout's example
 * clients are loaded whole to check the summary of their settings and look. A final test runs the
 * build script itself to see that a missing client stops it.
 */
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readClientFile, type AppConfig } from '../src/app/config.ts';
import { loadClient, loadClientBuild } from './client-build-plugin.ts';
import { describeBrand, describeClient } from './client-summary.ts';

const repo = resolve(import.meta.dirname, '..');

/**
 * The overrides are spread last, so a row names only what it changes and the reader supplies the
 * remaining defaults.
 */
function summary(appConfig: Partial<AppConfig>): string {
  const build = readClientFile({
    appConfig: { appID: 3, appCode: 'abcd1234efgh', clientErrorEmail: 'a@b.test', appTitle: 'Test TV', ...appConfig },
    settings: { serviceUrl: 'https://api.test', ipEchoUrl: 'http://ip.test' },
  });
  return describeClient('test', build).join('\n');
}

describe('build summary', () => {
  // Expected texts are parts of a line, so "sign-in: none" matches although a reason follows, but
  // the spaces that align the labels count. The access-code row also sets a subscription address,
  // to show that the access code wins.
  it.each<[string, Partial<AppConfig>, string]>([
    ['banner 1', { bannerType: 1 }, 'banner:  1, video, a random item of the whole catalogue'],
    ['banner 2 with its channel', { bannerType: 2, channelIdRndVid: '17' }, 'banner:  2, video, a random item of channel 17'],
    ['banner 3', { bannerType: 3 }, 'banner:  3, app information'],
    ['banner 4', { bannerType: 4 }, "banner:  4, slider of one row's pictures"],
    ['access-code sign-in', { loginWithAccessCode: true, subscriptionURL: 'https://x.test' }, 'sign-in: access code'],
    ['e-mail sign-in', { subscriptionURL: 'https://x.test' }, 'sign-in: e-mail and password'],
    ['no sign-in', {}, 'sign-in: none'],
    ['no optional pages', {}, 'pages:   none'],
    ['some optional pages', { aboutUsPage: true, supportUsPage: true }, 'pages:   About, Support'],
  ])('%s', (_, appConfig, expected) => {
    expect(summary(appConfig)).toContain(expected);
  });

  // These rows repeat values from the example client files, so editing clients/demo.json or
  // clients/riverside.json means editing them too.
  it.each([
    ['demo', ['client "demo": Demo Channel (appID 1234)', 'banner:  1', 'sign-in: e-mail and password', 'pages:   About, Follow, Support']],
    ['riverside', ['client "riverside": Riverside TV (appID 5678)', 'banner:  4', 'sign-in: access code', 'pages:   About']],
  ])('describes the example client %s', (name, expected) => {
    // The empty environment keeps service addresses set in the shell out of the loaded client.
    const text = describeClient(name, loadClientBuild(repo, name, {})).join('\n');
    for (const line of expected) expect(text).toContain(line);
  });

  it.each([
    ['demo', ['brand:   Demo Channel, accent #ffffff, background #101018, id com.example.tvchannel', "pictures: the app's own"]],
    ['riverside', ['brand:   Riverside TV, accent #f2b134, background #0b1f1c, id com.example.riverside.tv', 'pictures: own logo, banner, background, loading, placeholder, icon, tvBanner, splash']],
  ])('describes the look of the example client %s', (name, expected) => {
    // Own pictures are listed in the key order of the loaded pictures, so the riverside row fixes
    // that order as well.
    const text = describeBrand(loadClient(repo, name, {})).join('\n');
    for (const line of expected) expect(text).toContain(line);
  });

  it('stops the build of a client that has no file, naming it', () => {
    // Loading the client fails before the bundler starts, so the dist-never folder is not written.
    const result = spawnSync('node', [join(repo, 'scripts/build.mjs'), '--client', 'no-such-client', '--out', 'dist-never'], { cwd: repo, encoding: 'utf8' });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('clients/no-such-client.json: no such client file');
  });
});
