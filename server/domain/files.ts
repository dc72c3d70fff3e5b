/** Addresses of uploaded files. */

/** The file's own address, without origin, "/api" or query: "/uploads/{kind}/{file}". */
export const uploadPathOf = (url: string) =>
  url
    .replace(/[?#].*$/, '')
    .replace(/^https?:\/\/[^/]+/, '')
    .replace(/^\/api(?=\/uploads\/)/, '');
