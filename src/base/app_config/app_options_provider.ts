import type { VideoConfigBean } from './entity/video_config_entity';
import { AppOptionsModel } from './model/app_options_model';

/** Source code of the first-run face archive guide video. */
export const GUIDE_VIDEO_SOURCE_CODE = '1';

type VideoConfigSource = Pick<AppOptionsModel, 'fetchVideoConfig'>;

/** Holds the media resources configured on the service; today only the first-run guide video. */
export class AppOptionsProvider {
  private static _instance: AppOptionsProvider | undefined;

  static get instance(): AppOptionsProvider {
    return (AppOptionsProvider._instance ??= new AppOptionsProvider(new AppOptionsModel()));
  }

  /** Test hook: the next `instance` is a fresh provider, optionally over a fake facade. */
  static resetForTests(model?: VideoConfigSource): void {
    AppOptionsProvider._instance = model === undefined ? undefined : new AppOptionsProvider(model);
  }

  /** The resource with source code "1"; absent until a fetch has found one. */
  guideVideo: VideoConfigBean | undefined;

  private constructor(readonly model: VideoConfigSource) {}

  /** The guide's video address, "" while unknown. */
  get guideVideoUrl(): string {
    return this.guideVideo?.videoUrl ?? '';
  }

  /** The guide's cover picture address, "" while unknown. */
  get guideThumbUrl(): string {
    return this.guideVideo?.thumbUrl ?? '';
  }

  /** Replaces `guideVideo` by the first matching record of a successful reply; otherwise changes nothing. */
  async fetchVideoConfig(): Promise<void> {
    const reply = await this.model.fetchVideoConfig();
    const match = reply.data?.find((bean) => bean.sourceCode === GUIDE_VIDEO_SOURCE_CODE);
    if (match !== undefined) this.guideVideo = match;
  }
}
