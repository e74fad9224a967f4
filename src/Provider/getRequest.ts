// A GET carries no body, so no content type; and "no-cache" (ask again before reusing)
// rather than "no-store", so a kept answer can be revalidated by its ETag.
export const GET_INIT: RequestInit = {
  method: 'GET',
  headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
};
