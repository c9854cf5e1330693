/*
 * Checks how AppOptionsProvider picks and keeps its guide video, using canned replies in place of
 * the service. Each test scripts the replies, calls fetchVideoConfig once per reply it wants
 * consumed, then reads the provider's state. The provider is a singleton, so it is reset before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../net/exception/net_exception';
import { IApiResponse } from '../../net/entity/response';
import { AppOptionsProvider } from './app_options_provider';
import { VideoConfigBean } from './entity/video_config_entity';

type Reply = IApiResponse<VideoConfigBean[]>;

function providerAnswering(...replies: Reply[]): AppOptionsProvider {
  let call = 0;
  // The last reply repeats once the script runs out: with two replies, calls one, two and three
  // get indexes 0, 1 and 1.
  AppOptionsProvider.resetForTests({ fetchVideoConfig: async () => replies[Math.min(call++, replies.length - 1)] });
  return AppOptionsProvider.instance;
}

const ok = (...records: Partial<VideoConfigBean>[]): Reply =>
  IApiResponse.from(0, '', records.map((record) => new VideoConfigBean(record)));

beforeEach(() => AppOptionsProvider.resetForTests());

describe('AppOptionsProvider', () => {
  it('keeps the first record with source code "1"', async () => {
    // Record 1 has another source code, and records 2 and 3 both match; the earlier one in list
    // order wins, so the id is 2.
    const provider = providerAnswering(
      ok({ id: 1, sourceCode: '2' }, { id: 2, sourceCode: '1', videoUrl: 'v2', thumbUrl: 't2' }, { id: 3, sourceCode: '1' }),
    );
    await provider.fetchVideoConfig();
    expect(provider.guideVideo?.id).toBe(2);
    expect([provider.guideVideoUrl, provider.guideThumbUrl]).toEqual(['v2', 't2']);
  });

  it.each<[string, Reply]>([
    ['a failed request', IApiResponse.exception(new ApiException(4503, '网络连接超时，请检查网络设置'))],
    ['an undecodable reply', IApiResponse.exception(new ApiException(4500, 'TypeError: bad'))],
    ['a reply without data', IApiResponse.from<VideoConfigBean[]>(0, '')],
    ['a list without source code "1"', ok({ id: 5, sourceCode: '2' })],
    ['an empty list', ok()],
  ])('keeps the previous guide video after %s', async (_name, reply) => {
    // The first fetch stores id 2, so the second has something to lose. Missing data and a list
    // without a match both leave the provider's search undefined, which skips the assignment.
    const provider = providerAnswering(ok({ id: 2, sourceCode: '1' }), reply);
    await provider.fetchVideoConfig();
    await provider.fetchVideoConfig();
    expect(provider.guideVideo?.id).toBe(2);
  });

  it('replaces the guide video when a later list has a match', async () => {
    const provider = providerAnswering(ok({ id: 2, sourceCode: '1' }), ok({ id: 8, sourceCode: '1' }));
    await provider.fetchVideoConfig();
    await provider.fetchVideoConfig();
    expect(provider.guideVideo?.id).toBe(8);
  });

  it('gives empty addresses while no guide video is known', async () => {
    const provider = providerAnswering(IApiResponse.exception(new ApiException(4503)));
    await provider.fetchVideoConfig();
    expect([provider.guideVideo, provider.guideVideoUrl, provider.guideThumbUrl]).toEqual([undefined, '', '']);
  });
});
