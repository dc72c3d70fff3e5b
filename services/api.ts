/**
 * The only road from the app to the service's REST API. The client lives in `client/`, one file
 * a concern: the base address and credentials (`base`), reads (`reads`), queued writes
 * (`writes`), online-only calls and realtime tokens (`online`), uploads (`uploads`), the selected
 * association (`selection`) and the replay of the pending-write queue (`replay`); the answers of
 * the service are typed in `answers/`.
 */
export type { UploadFile } from './http';
export type * from './answers';

export { ApiError, NetworkError } from './client/errors';
export { isGatewayFailure } from './client/body';
export { serviceReached, subscribeAnswered, subscribeReachability } from './client/reach';
export {
  COOKIE_SESSION_MARKER,
  cacheScope,
  getAuthHeaders,
  getBaseUrl,
  initBaseUrl,
  resolveWebUrl,
  scopeKey,
  setBaseUrl,
  webOrigin,
  type Scope,
} from './client/base';
export { apiGet, cacheMarks, cachedRead, type ApiGetOptions } from './client/reads';
export { askEarly, dropEarly, takeEarly, type StartedRead } from './client/earlyReads';
export { apiDelete, apiMutate, apiPatch, apiPost } from './client/writes';
export {
  UNUSABLE_WRITE_ANSWER,
  apiOnline,
  assertWritten,
  getRtcChatToken,
  getRtcJitsiToken,
} from './client/online';
export { uploadAssociationProof, uploadChatFile } from './client/uploads';
export {
  getSelectedAssociation,
  setSelectedAssociation,
  subscribeSelectedAssociation,
} from './client/selection';
export { syncPending, type SyncResult } from './client/replay';
export { createdNoticeText, joinOutcome } from './client/told';
