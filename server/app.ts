// The local stack: a simulation of the remote service (API server with the H5 pages and media) and of
// object storage (OSS server), sharing one database in the data folder.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApiServer } from './api/api_server';
import type { RouteModule } from './api/service_routes';
import type { StackContext, StackUrls } from './api/stack_context';
import { migrate, openDatabase } from './db/database';
import { CREDENTIAL_MIGRATIONS, createOssCredentials } from './oss/credentials';
import { OBJECT_STORE_MIGRATIONS, createObjectStore, type ObjectStore } from './oss/object_store';
import { buildOssServer } from './oss/oss_server';
import { registerControlRoutes } from './control/control_routes';
import { registerAgreementPages } from './pages/agreement_pages';
import { registerFrameRefusingPage } from './pages/frame_refusing_page';
import { registerIcpLookupPage } from './pages/icp_lookup_page';
import { registerMediaFiles } from './pages/media_files';
import { accountRoutes } from './routes/account';
import { albumCatalogueRoutes } from './routes/album_catalogue';
import { convertRoutes } from './routes/convert';
import { albumGenerationRoutes } from './routes/album_generation';
import { faceArchiveRoutes } from './routes/face_archive';
import { faceCheckRoutes } from './routes/face_check';
import { registerFaceCheckControls } from './face_check/face_check_marks';
import { ossTokenRoutes } from './routes/oss_token';
import { resourceRoutes } from './routes/resources';
import { readStackSettings, type StackSettings } from './settings';
import { createSimClock, type SimClock } from './sim_clock';

// The service's areas. Adding an area is one line here: its module from server/routes/<area>.ts.
const ROUTE_MODULES: readonly RouteModule[] = [
  accountRoutes,
  resourceRoutes,
  ossTokenRoutes,
  faceArchiveRoutes,
  faceCheckRoutes,
  albumCatalogueRoutes,
  convertRoutes,
  albumGenerationRoutes,
];

export interface ServerOptions {
  host: string;
  /** 0 picks a free port (tests). */
  apiPort: number;
  ossPort: number;
  dataDir: string;
  /** How many times faster than real time the simulated jobs advance. */
  jobSpeed: number;
  log: boolean;
  /** Replaces the clock made from `jobSpeed` (tests drive wall and job time by hand). */
  clock?: SimClock;
  /** Replaces the settings read from the environment. */
  settings?: StackSettings;
  /** Origins besides loopback that may call the servers from a browser. */
  corsOrigins?: readonly string[];
  /** The /__stack/ control routes (placing objects, moving job time); on unless false. */
  controlRoutes?: boolean;
}

export interface RunningServer {
  apiUrl: string;
  ossUrl: string;
  /** In-process access for tests: `objects.put({ key, body, contentType, ownerDeviceId })`, `objects.get(key)`. */
  objects: ObjectStore;
  clock: SimClock;
  /** Resolves once the work the start steps left running has ended (see StackContext.inBackground). */
  backgroundSettled: StackContext['backgroundSettled'];
  close(): Promise<void>;
}

function addressOf(server: FastifyInstance, host: string): string {
  const { port } = server.server.address() as AddressInfo;
  return `http://${host}:${port}`;
}

/** OSS_ENDPOINT when it names the port the OSS server listens on, otherwise the server's own address. */
function endpointFor(configured: string, ossUrl: string): string {
  try {
    return configured !== '' && new URL(configured.includes('://') ? configured : `http://${configured}`).port === new URL(ossUrl).port ? configured : ossUrl;
  } catch {
    return ossUrl;
  }
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const settings = options.settings ?? readStackSettings();
  const clock = options.clock ?? createSimClock({ jobSpeed: options.jobSpeed });
  const db = openDatabase(options.dataDir);
  migrate(db, 'object_store', OBJECT_STORE_MIGRATIONS);
  migrate(db, 'oss_credentials', CREDENTIAL_MIGRATIONS);
  for (const module of ROUTE_MODULES) migrate(db, module.name, module.migrations ?? []);

  const urls: StackUrls = { api: '', oss: '', ossEndpoint: '' };
  const background: Promise<void>[] = [];
  const ctx: StackContext = {
    db,
    clock,
    settings,
    urls,
    objects: createObjectStore(db, settings.bucket, urls, clock.now),
    credentials: createOssCredentials(db, clock.now),
    inBackground(task, failure) {
      background.push(
        task.catch((error: unknown) => {
          if (db.open) console.error(failure, error);
        }),
      );
    },
    async backgroundSettled() {
      await Promise.all(background);
    },
  };
  const corsOrigins = options.corsOrigins ?? [];
  const pages = [registerMediaFiles, registerAgreementPages, registerIcpLookupPage, registerFrameRefusingPage];
  const extras = options.controlRoutes === false ? pages : [...pages, registerControlRoutes, registerFaceCheckControls];
  const api = buildApiServer(ctx, { log: options.log, corsOrigins, modules: ROUTE_MODULES, extras });
  const oss = buildOssServer({ log: options.log, corsOrigins, objects: ctx.objects, credentials: ctx.credentials, clock });
  const close = async (): Promise<void> => {
    await Promise.allSettled([api.close(), oss.close()]);
    db.close();
  };
  try {
    await oss.listen({ host: options.host, port: options.ossPort });
    urls.oss = addressOf(oss, options.host);
    urls.ossEndpoint = endpointFor(settings.ossEndpoint, urls.oss);
    await api.listen({ host: options.host, port: options.apiPort });
    urls.api = addressOf(api, options.host);
    for (const module of ROUTE_MODULES) await module.start?.(ctx);
  } catch (error) {
    await close();
    throw error;
  }
  return { apiUrl: urls.api, ossUrl: urls.oss, objects: ctx.objects, clock, backgroundSettled: ctx.backgroundSettled, close };
}
