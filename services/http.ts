/** HTTP client adapter: the platform fetch, always with the service's cookies. */
import { REQUEST_DEADLINE_MS } from './config';
import { fetchWithDeadline } from './deadline';

export type UploadFile = { uri: string; name: string; type: string };

/** Every request has a deadline, after which it counts as no answer (`DeadlineError`). */
export function httpFetch(
  url: string,
  init: RequestInit = {},
  deadlineMs: number = REQUEST_DEADLINE_MS,
): Promise<Response> {
  return fetchWithDeadline(url, { ...init, credentials: 'include' }, deadlineMs);
}

/** A multipart form with one part "file" that refers to a file kept on the phone. */
export async function fileForm(file: UploadFile): Promise<FormData> {
  const form = new FormData();
  // React Native's FormData streams the file from its uri.
  form.append('file', { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
  return form;
}
