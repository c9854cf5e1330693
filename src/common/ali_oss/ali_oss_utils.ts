// Upload of one photo to object storage: fresh credentials from the service for every upload, the app's
// own object key, and an OssResultBean, or nothing when anything fails (never an error, never a hang).
import { AppConfig } from '../../base/app_config/app_config';
import { debugLog } from '../../base/utils/debug_log';
import { clock } from '../../platform/clock';
import type { HttpPut } from '../../platform/http_put';
import { AliOssModel } from './ali_oss_model';
import type { BigDataOssTokenBean } from './big_data_oss_token_bean';
import { OssClient, OssServiceError, type OssMediaType } from './oss_client';
import { formatLocalDateTime, ossCredentialsFromMap, type OssCredentials } from './oss_credentials';
import { OssResultBean } from './oss_result_bean';

/** Lifetime of credentials whose reply names none, seconds. */
export const DEFAULT_TOKEN_EFFECT_SECONDS = 1800;
const FOLDER_ROOT = 'ai/prod/qv-lr-studio';

type TokenSource = Pick<AliOssModel, 'getBigDataOssConfig'>;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** Position of the last "." when it splits the name into a non-empty base and a suffix, else -1. */
function suffixDot(fileName: string): number {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? dot : -1;
}

export class AliOssUtils {
  private static _instance: AliOssUtils | undefined;

  static get instance(): AliOssUtils {
    return (AliOssUtils._instance ??= new AliOssUtils());
  }

  /** Test hook: the next `instance` fetches tokens from `model` and puts through `transport`. */
  static resetForTests(options: { model?: TokenSource; transport?: HttpPut } = {}): AliOssUtils {
    AliOssUtils._instance = new AliOssUtils(options.model, options.transport);
    return AliOssUtils._instance;
  }

  /** The token fetched last; only a record, never read by an upload. */
  ossToken?: BigDataOssTokenBean;

  private constructor(
    private readonly _model: TokenSource = AliOssModel.instance,
    private readonly _transport?: HttpPut,
  ) {}

  /** "<epoch ms>_<asset id>_<file title>" (an absent title is written "null"). */
  static createFileAbsName(asset: { readonly id: string; readonly title?: string | null }): string {
    return `${clock.now()}_${asset.id}_${asset.title ?? 'null'}`;
  }

  /** The name before the last "." with every other "." removed; absent when there is no usable ".". */
  static getFileName(fileName: string): string | undefined {
    const dot = suffixDot(fileName);
    return dot < 0 ? undefined : fileName.slice(0, dot).replaceAll('.', '');
  }

  /** image/<suffix as written>, or image/png when there is no usable ".". */
  static getImageMediaType(fileName: string): OssMediaType {
    const dot = suffixDot(fileName);
    return { type: 'image', subtype: dot < 0 ? 'png' : fileName.slice(dot + 1) };
  }

  /** "ai/prod/qv-lr-studio/<local yyyyMMdd>/<device id>". */
  static getTargetFilePath(): string {
    const now = new Date(clock.now());
    const day = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
    return `${FOLDER_ROOT}/${day}/${AppConfig.instance.appConfigInfo.deviceId}`;
  }

  /** The client's credentials from a token; they expire `effectTime` (1800 when absent) seconds from now. */
  static getCredentials(token: BigDataOssTokenBean): OssCredentials {
    const expiresAt = clock.now() + (token.effectTime ?? DEFAULT_TOKEN_EFFECT_SECONDS) * 1000;
    return ossCredentialsFromMap({
      access_key_id: token.accessKeyId ?? '',
      access_key_secret: token.accessKeySecret ?? '',
      security_token: token.securityToken ?? '',
      expiration: formatLocalDateTime(expiresAt),
    });
  }

  /** Stores the bytes; the result, or absent when the upload did not succeed. Never rejects. */
  async uploadImage(bytes: Blob | Uint8Array, fileName: string): Promise<OssResultBean | undefined> {
    try {
      return await this._internalUpdate(bytes, fileName);
    } catch (error) {
      if (error instanceof OssServiceError) debugLog(`oss上传失败 >>>>>>>>> status:${error.status}  code:${error.code ?? 'null'}  requestId:${error.requestId ?? 'null'}`);
      else debugLog(`oss上传失败 >>>>>>>>> ${error instanceof Error ? error.name : 'Error'}`);
      return undefined;
    }
  }

  private async _internalUpdate(bytes: Blob | Uint8Array, fileName: string): Promise<OssResultBean | undefined> {
    const reply = await this._model.getBigDataOssConfig();
    const token = reply.data;
    this.ossToken = token;
    if (!token) return undefined;
    const client = new OssClient(token.endpoint ?? '', token.bucket ?? '', () => AliOssUtils.getCredentials(token), this._transport);
    const folderPath = AliOssUtils.getTargetFilePath();
    const mediaType = AliOssUtils.getImageMediaType(fileName);
    const stored = await client.putObject(folderPath, { bytes, mediaType, name: AliOssUtils.getFileName(fileName) });
    const now = new Date(clock.now());
    debugLog(
      `oss上传结果 >>>>>>>>> type:${mediaType.type}  name:${stored.name}  folderPath:${mediaType.type}/${now.getFullYear()}/${two(now.getMonth() + 1)}/${two(now.getDate())}  uuid:${fileName}`,
    );
    return new OssResultBean(stored.url, `${folderPath}/${stored.name}`);
  }
}
