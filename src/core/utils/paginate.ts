export interface Page<T> {
  pageItems: T[];
  totalPages: number;
}

/** At least one page; the page number is clamped into range. */
export function paginate<T>(items: readonly T[], page: number, size: number): Page<T> {
  const perPage = Math.max(1, Math.floor(size) || 1);
  const totalPages = Math.max(1, Math.ceil(items.length / perPage));
  const current = Math.min(Math.max(1, Math.floor(page) || 1), totalPages);
  return { pageItems: items.slice((current - 1) * perPage, current * perPage), totalPages };
}
