// dic/resource-list: the configured media resources, each a video with its cover, told apart by source
// code ("1" is the face archive guide). The files are the stack's own, served under /media/.
import { ok } from '../api/envelope';
import type { RouteModule } from '../api/service_routes';
import { mediaUrl } from '../api/stack_context';

/**
 * Field names must match the table's columns, since the SELECT * result is cast to this type
 * without a check.
 */
interface ResourceRow {
  id: number;
  source_code: string;
  source_name: string;
  video_file: string;
  thumb_file: string;
  creater: string;
  operator: string;
  ctime: string;
  utime: string;
}

/**
 * Both seeded rows play the same clip with different covers, so the source code, not the video
 * file, identifies a resource.
 */
export const resourceRoutes: RouteModule = {
  name: 'resources',
  migrations: [
    `CREATE TABLE resources (
      id INTEGER PRIMARY KEY,
      source_code TEXT NOT NULL,
      source_name TEXT NOT NULL,
      video_file TEXT NOT NULL,
      thumb_file TEXT NOT NULL,
      creater TEXT NOT NULL,
      operator TEXT NOT NULL,
      ctime TEXT NOT NULL,
      utime TEXT NOT NULL
    )`,
    `INSERT INTO resources (id, source_code, source_name, video_file, thumb_file, creater, operator, ctime, utime) VALUES
      (1, '2', '写真制作引导', 'guide.mp4', 'album_guide_cover.jpg', '运营后台', '运营后台', '2026-01-08 10:00:00', '2026-01-08 10:00:00'),
      (2, '1', '面部档案新手引导', 'guide.mp4', 'guide_cover.jpg', '运营后台', '运营后台', '2026-01-08 10:05:00', '2026-01-12 16:30:00')`,
  ],
  // The statement is prepared once, at registration, so the migrations must have created the table
  // by then. It runs again on each request and picks up changed rows.
  register(routes, ctx) {
    const list = ctx.db.prepare('SELECT * FROM resources ORDER BY id');
    routes.post('dic/resource-list', (_params, device) => {
      // Rows carry no product, so every device gets the same list stamped with its own prdId. The
      // test pins this field order.
      const records = (list.all() as ResourceRow[]).map((row) => ({
        creater: row.creater,
        ctime: row.ctime,
        id: row.id,
        operator: row.operator,
        prdId: device.prdId,
        sourceCode: row.source_code,
        sourceName: row.source_name,
        thumbUrl: mediaUrl(ctx, row.thumb_file),
        utime: row.utime,
        videoUrl: mediaUrl(ctx, row.video_file),
      }));
      // The whole list goes out at once, so total is simply its length.
      return ok({ records, total: records.length });
    });
  },
};
