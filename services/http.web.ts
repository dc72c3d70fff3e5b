/** HTTP client adapter for the browser build: picked files are blob: or data: addresses. */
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

export async function fileForm(file: UploadFile): Promise<FormData> {
  const blob = await (await globalThis.fetch(file.uri)).blob();
  const form = new FormData();
  form.append('file', new File([blob], file.name, { type: file.type || blob.type }));
  return form;
}
