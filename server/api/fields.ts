// Paging of list requests (the page fields themselves are declared with the endpoints).

export interface Paging {
  page_num?: number;
  page_size?: number;
}

export function pageOf(p: Paging, defaultSize = 10): { limit: number; offset: number } {
  const limit = p.page_size ?? defaultSize;
  return { limit, offset: ((p.page_num ?? 1) - 1) * limit };
}
