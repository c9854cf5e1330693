import type { PhotoRefusal } from '../../../platform/photo_library';

const REASONS: Record<Exclude<PhotoRefusal, 'quota'>, string> = {
  empty: '是空文件',
  tooLarge: '超过30MB',
  notImage: '不是图片',
  unsupported: '的格式无法打开',
  corrupt: '已损坏或不完整',
  storage: '保存失败',
};

export interface RefusedFile {
  readonly title: string;
  readonly refusal: PhotoRefusal;
}

/**
 * One toast for the files of a batch that were not imported, each named: "「a.txt」不是图片，未导入";
 * files not stored because the storage is full are counted: "存储空间已满，「c.jpg」等3个文件未导入".
 */
export function importRefusalText(refused: readonly RefusedFile[]): string {
  const parts: string[] = [];
  const others = refused.filter((file) => file.refusal !== 'quota');
  if (others.length > 0) parts.push(`${others.map(({ title, refusal }) => `「${title}」${REASONS[refusal as keyof typeof REASONS]}`).join('；')}，未导入`);
  const full = refused.filter((file) => file.refusal === 'quota');
  if (full.length > 0) parts.push(`存储空间已满，「${full[0]!.title}」${full.length > 1 ? `等${full.length}个文件` : ''}未导入`);
  return parts.join('；');
}
