// The album catalogue: index/categoryList, index/aigcAiCollect (a category's albums) and
// index/aigcAiCollectDetail (an album's samples), paged by pageNo/pageSize over the seeded catalogue.
// Covers and samples are our own pictures, placed in the bucket at start and served by object storage.
import path from 'node:path';
import { fail, ok, type ServiceReply } from '../api/envelope';
import type { RouteModule, ServiceParams } from '../api/service_routes';
import type { StackContext } from '../api/stack_context';
import { renderPictureCached, type PictureScene } from './album_catalogue/catalogue_pictures';
import { CatalogueQueries, pictureKey } from './album_catalogue/catalogue_queries';
import { CATALOGUE_MIGRATIONS, seedCatalogue } from './album_catalogue/catalogue_seed';

const MAX_PAGE_SIZE = 100;
const RENDER_CACHE = path.resolve(import.meta.dirname, '../../.cache/catalogue-pictures');
// Pictures rendered side by side (sharp renders on its own threads) and stored in one transaction.
const PLACE_BATCH = 50;

const badParams = (): ServiceReply => fail(1003, '参数错误');

function pageOf(params: ServiceParams): { pageNo: number; pageSize: number } | undefined {
  const { pageNo, pageSize } = params;
  if (!Number.isSafeInteger(pageNo) || (pageNo as number) < 1) return undefined;
  if (!Number.isSafeInteger(pageSize) || (pageSize as number) < 1 || (pageSize as number) > MAX_PAGE_SIZE) return undefined;
  return { pageNo: pageNo as number, pageSize: pageSize as number };
}

async function placePictures(ctx: StackContext, pictures: readonly PictureScene[]): Promise<void> {
  const missing = pictures.filter((p) => ctx.objects.get(pictureKey(p.collectId, p.variant)) === undefined);
  for (let start = 0; start < missing.length; start += PLACE_BATCH) {
    const batch = missing.slice(start, start + PLACE_BATCH);
    const bodies = await Promise.all(batch.map((picture) => renderPictureCached(picture, RENDER_CACHE)));
    // The stack may have closed while the batch rendered.
    if (!ctx.db.open) return;
    ctx.db.transaction(() => {
      batch.forEach((p, i) => {
        ctx.objects.put({ key: pictureKey(p.collectId, p.variant), body: bodies[i]!, contentType: 'image/jpeg', ownerDeviceId: null });
      });
    })();
  }
}

export const albumCatalogueRoutes: RouteModule = {
  name: 'album_catalogue',
  migrations: CATALOGUE_MIGRATIONS,
  async start(ctx) {
    seedCatalogue(ctx.db);
    const pictures = new CatalogueQueries(ctx.db, (key) => ctx.objects.url(key)).pictures();
    // Covers are ready before the stack answers; samples follow in the background within seconds.
    await placePictures(ctx, pictures.filter((p) => p.variant === 0));
    ctx.inBackground(placePictures(ctx, pictures.filter((p) => p.variant > 0)), 'catalogue samples could not be placed:');
  },
  register(routes, ctx) {
    const catalogue = new CatalogueQueries(ctx.db, (key) => ctx.objects.url(key));

    routes.post('index/categoryList', (params) => {
      if (typeof params.modelCode !== 'string') return badParams();
      return ok(catalogue.categories().filter((c) => c.modelCode === params.modelCode));
    });

    routes.post('index/aigcAiCollect', (params) => {
      const page = pageOf(params);
      if (!page || typeof params.categoryCode !== 'string') return badParams();
      return ok(catalogue.albums(params.categoryCode, page.pageNo, page.pageSize));
    });

    routes.post('index/aigcAiCollectDetail', (params) => {
      const page = pageOf(params);
      const { categoryCode, collectId } = params;
      if (!page || !('categoryCode' in params) || !(categoryCode === null || typeof categoryCode === 'string')) return badParams();
      if (!(collectId === null || collectId === undefined || typeof collectId === 'string')) return badParams();
      return ok(typeof collectId === 'string' ? catalogue.samples(collectId, page.pageNo, page.pageSize) : []);
    });
  },
};
