/** HTTP client adapter: the platform fetch, always with the service's cookies. */
export type UploadFile = { uri: string; name: string; type: string };

export function httpFetch(url: string, init: RequestInit = {}): Promise<Response> {
  return globalThis.fetch(url, { ...init, credentials: 'include' });
}

/** A multipart form with one part "file" that refers to a file kept on the phone. */
export async function fileForm(file: UploadFile): Promise<FormData> {
  const form = new FormData();
  // React Native's FormData streams the file from its uri.
  form.append('file', { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
  return form;
}
