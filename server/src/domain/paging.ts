export const defaultPageSize = 20;
export const maxPageSize = 100;
/** Master data lists are read whole by the app, so one page holds as many as the service gives. */
export const masterDataPageSize = maxPageSize;

export interface PageQuery {
  page?: number;
  pageSize?: number;
}

/** The answer of every list request. */
export interface PageRecord<T> {
  items: T[];
  page: number;
  pageSize: number;
  total: number;
}

/** Page counted from 1; a larger page size than the service hands out is cut to the largest. */
export function pageWindow(query: PageQuery, defaultSize = defaultPageSize) {
  const page = query.page ?? 1;
  const pageSize = Math.min(query.pageSize ?? defaultSize, maxPageSize);
  return { page, pageSize, offset: (page - 1) * pageSize };
}
