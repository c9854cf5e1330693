// dic/getBigDataOssToken: temporary upload credentials for the object-storage server, tied to the device.
import { ok } from '../api/envelope';
import type { RouteModule } from '../api/service_routes';

/** How long issued credentials stay valid, seconds (the reply's effectTime). */
export const OSS_TOKEN_LIFETIME_SECONDS = 1800;

export const ossTokenRoutes: RouteModule = {
  name: 'oss_token',
  register(routes, ctx) {
    routes.post('dic/getBigDataOssToken', (_params, device) => {
      const credential = ctx.credentials.issue(device, OSS_TOKEN_LIFETIME_SECONDS);
      return ok({
        accessKeyId: credential.accessKeyId,
        accessKeySecret: credential.accessKeySecret,
        bucket: ctx.objects.bucket,
        effectTime: OSS_TOKEN_LIFETIME_SECONDS,
        endpoint: ctx.urls.ossEndpoint,
        host: `${ctx.urls.oss}/${ctx.objects.bucket}`,
        securityToken: credential.securityToken,
      });
    });
  },
};
