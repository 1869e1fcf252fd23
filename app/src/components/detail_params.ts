import type { DetailParams } from '@/pages/routes';

/** Where the detail page was opened from: the type and source its list of pictures is asked by. */
export type DetailOrigin = Pick<DetailParams, 'typeId' | 'typeName' | 'source'>;

/** The detail page a picture record opens from `origin`; none for a record without an id. */
export function detailParams(
  record: { paperId: number | null; paperUrl: string | null },
  origin: DetailOrigin,
): DetailParams | null {
  if (record.paperId === null) return null;
  return { paperId: record.paperId, paperUrl: record.paperUrl ?? '', ...origin };
}
