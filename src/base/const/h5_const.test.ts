/*
 * Checks both agreement addresses for the host they start with and the product id and channel they
 * carry. The cases that need package information write it into the shared AppConfig instance and
 * then read the getters, which build the address at each read. The reset before each test keeps
 * one case's package information out of the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../app_config/app_config';
import { BuildSettings } from '../app_config/build_settings';
import { H5Const } from './h5_const';

beforeEach(() => AppConfig.resetForTests());

function setPackage(info: Record<string, unknown>): void {
  AppConfig.instance.appConfigInfo.packageInfo = info;
}

describe('H5Const', () => {
  it('before any package information uses the default product id and channel on the second host', () => {
    expect(H5Const.privatePolicy).toBe(`${BuildSettings.h5Host2}/tilvane-frontend/agreement?type=1&prdId=1710201&channel=103`);
    expect(H5Const.userAgreement).toBe(`${BuildSettings.h5Host2}/tilvane-frontend/agreement?type=2&prdId=1710201&channel=103`);
  });

  // Channel 11 pins the exact match: the first host's list holds '1', and a prefix comparison
  // would send 11 there too.
  it.each([
    { channel: '1', host: BuildSettings.h5Host1 },
    { channel: '103', host: BuildSettings.h5Host2 },
    { channel: '11', host: BuildSettings.h5Host2 },
  ])('channel $channel uses $host', ({ channel, host }) => {
    setPackage({ prdId: '42', channelCode: channel });
    expect(H5Const.privatePolicy.startsWith(`${host}/`)).toBe(true);
    expect(H5Const.userAgreement.endsWith(`&channel=${channel}`)).toBe(true);
  });

  it('puts a product id or channel with "&" or spaces in unchanged', () => {
    setPackage({ prdId: 'a&b c', channelCode: 'x y&z' });
    expect(H5Const.userAgreement).toBe(`${BuildSettings.h5Host2}/tilvane-frontend/agreement?type=2&prdId=a&b c&channel=x y&z`);
  });

  it('the two hosts are different settings', () => {
    expect(BuildSettings.h5Host1).not.toBe(BuildSettings.h5Host2);
  });
});
