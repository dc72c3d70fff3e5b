/** Uploads of a file (multipart, field "file"), with the longer deadline of an upload. */
import { UPLOAD_DEADLINE_MS } from '../config';
import { fileForm, httpFetch, type UploadFile } from '../http';
import { getAuthHeaders, getBaseUrl } from './base';
import { parseBody } from './body';
import { ApiError } from './errors';

/**
 * An upload's answer as a record: an empty body or one that is not JSON reads as an empty record,
 * JSON of another shape (null, a list) as none.
 */
function uploadRecord(text: string): Record<string, any> | null {
  const answer = parseBody(text);
  return answer.json ? answer.record : {};
}

export async function uploadAssociationProof(
  associationId: string,
  file: UploadFile,
): Promise<any> {
  const auth = await getAuthHeaders();
  const res = await httpFetch(
    `${getBaseUrl()}/associations/${associationId}/member-account/proofs`,
    {
      method: 'POST',
      headers: { Accept: 'application/json', ...auth },
      body: await fileForm(file),
    },
    UPLOAD_DEADLINE_MS,
  );
  const record = uploadRecord(await res.text()) ?? {};
  if (res.status >= 200 && res.status <= 299 && typeof record.url === 'string' && record.url) {
    return record;
  }
  throw new ApiError(res.status, record.error || 'Envoi de la preuve impossible');
}

export async function uploadChatFile(associationId: string, file: UploadFile): Promise<any> {
  const auth = await getAuthHeaders();
  const res = await httpFetch(
    `${getBaseUrl()}/associations/${associationId}/messages/upload`,
    { method: 'POST', headers: { ...auth }, body: await fileForm(file) },
    UPLOAD_DEADLINE_MS,
  );
  const record = uploadRecord(await res.text());
  if (record && res.status >= 200 && res.status <= 299) return record;
  throw new ApiError(res.status, record?.error || `Échec de l'envoi du fichier (${res.status})`);
}
