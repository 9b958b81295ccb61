/*
 * Checks the reader of the client file, which turns raw data into settings with defaults filled
 * in, or throws. One good file is the base: the first tests read it as it stands or with addresses
 * from the environment laid over it. The refusals come in two tables, one for single appConfig
 * fields and one for the file's overall shape and required values, and both match the error text,
 * so rewording a message can break them.
 */
import { describe, expect, it } from 'vitest';
import { CONFIG_DEFAULTS, readClientFile } from './config';

/**
 * The slash at the end of serviceUrl matters: the first test expects it to be gone.
 */
const valid = {
  appConfig: { appID: 42, appCode: 'abcdefgh1234', clientErrorEmail: 'help@client.test' },
  settings: { serviceUrl: 'https://api.client.test/', ipEchoUrl: 'http://ip.client.test' },
};

describe('client file', () => {
  it('fills in the defaults and trims trailing slashes', () => {
    const { appConfig, settings } = readClientFile(valid);
    expect(appConfig).toMatchObject({ ...CONFIG_DEFAULTS, appID: 42, appCode: 'abcdefgh1234' });
    expect(appConfig.noLiveEventMessage).toBe('This live stream is currently offline.');
    expect(appConfig.liveChannelPlayer).toBe('streamingPlayer');
    expect(appConfig.buttonSkipAdTime).toBe(-1);
    expect(settings.serviceUrl).toBe('https://api.client.test');
    expect(settings.placeholderImage).toBeTruthy();
  });

  it('lets the environment override the two addresses', () => {
    // An undefined override counts as none, so the file's own ipEchoUrl stays.
    const { settings } = readClientFile(valid, { serviceUrl: 'http://127.0.0.1:9000', ipEchoUrl: undefined });
    expect(settings.serviceUrl).toBe('http://127.0.0.1:9000');
    expect(settings.ipEchoUrl).toBe('http://ip.client.test');
  });

  // Each change is laid over a good appConfig, so the error comes from that change alone. Types
  // are strict, as the text '1' is refused for bannerType. Kind 2 also needs channelIdRndVid, and
  // a channel of two spaces counts as none.
  it.each([
    ['appCode', { appCode: 'ABCDEFGH1234' }, /appConfig\.appCode/],
    ['appCode length', { appCode: 'abc' }, /appConfig\.appCode/],
    ['bannerType', { bannerType: 5 }, /appConfig\.bannerType/],
    ['bannerType as text', { bannerType: '1' }, /appConfig\.bannerType/],
    ['unknown key', { bannerKind: 1 }, /appConfig\.bannerKind: unknown/],
    ['flag type', { aboutUsPage: 'yes' }, /appConfig\.aboutUsPage/],
    ['live player', { liveChannelPlayer: 'hls' }, /appConfig\.liveChannelPlayer/],
    ['skip time', { buttonSkipAdTime: 2.5 }, /appConfig\.buttonSkipAdTime/],
    ['banner kind 2 without its channel', { bannerType: 2 }, /appConfig\.channelIdRndVid: must name the channel/],
    ['banner kind 2 with a blank channel', { bannerType: 2, channelIdRndVid: '  ' }, /appConfig\.channelIdRndVid/],
  ])('refuses a bad %s, naming the field', (_name, change, message) => {
    expect(() => readClientFile({ ...valid, appConfig: { ...valid.appConfig, ...change } })).toThrow(message);
  });

  it.each([
    ['a missing appID', { appConfig: { appCode: 'abcdefgh1234', clientErrorEmail: 'a@b.c' }, settings: valid.settings }, /appConfig\.appID: missing/],
    ['an unknown top-level key', { ...valid, extra: 1 }, /unknown key "extra"/],
    ['a missing service address', { appConfig: valid.appConfig, settings: { ipEchoUrl: 'http://ip.test' } }, /settings\.serviceUrl/],
    ['an address that is not http', { appConfig: valid.appConfig, settings: { ...valid.settings, serviceUrl: 'javascript:alert(1)' } }, /settings\.serviceUrl/],
    ['no object at all', [], /JSON object/],
  ])('refuses %s', (_name, raw, message) => {
    expect(() => readClientFile(raw)).toThrow(message);
  });
});
