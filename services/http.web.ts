/** HTTP client adapter for the browser build: picked files are blob: or data: addresses. */
export type UploadFile = { uri: string; name: string; type: string };

export function httpFetch(url: string, init: RequestInit = {}): Promise<Response> {
  return globalThis.fetch(url, { ...init, credentials: 'include' });
}

export async function fileForm(file: UploadFile): Promise<FormData> {
  const blob = await (await globalThis.fetch(file.uri)).blob();
  const form = new FormData();
  form.append('file', new File([blob], file.name, { type: file.type || blob.type }));
  return form;
}
