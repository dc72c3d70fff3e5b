/** Pictures, files and the video meeting of the open room. */
import {
  apiGet,
  getRtcJitsiToken,
  resolveWebUrl,
  uploadChatFile,
  type ChatUploadAnswer,
} from '../../../services/api';
import { now } from '../../../services/clock';
import { RTC_ENDPOINTS } from '../../../services/config';
import { openUrl } from '../../../services/links';
import {
  pickAnyDocument,
  pickImageFromLibrary,
  requestImageLibraryAccess,
  type PickedFile,
} from '../../../services/pickers';
import { showAlert } from '../../../ui/dialogs';
import { errorText } from '../../../ui/errors';

import {
  meetingFallbackUrl,
  messagesPath,
  roomChannel,
  signedLinkExpired,
  type ChatMessage,
  uploadFileFor,
  type ChatRoom,
  type MessagePayload,
} from './chatModel';
import { chatFailureText } from './messages';

/**
 * What both share handlers need from the open room. The result of `send` is ignored here, so
 * `send` has to report its own refusals.
 */
type ShareDeps = {
  associationId: string | null;
  setSending: (sending: boolean) => void;
  send: (payload: MessagePayload) => Promise<unknown>;
};

/** Uploads a picked file and sends the message that shows it; the title names the failure. */
async function shareUpload(
  { associationId, setSending, send }: ShareDeps,
  picked: PickedFile,
  kind: 'image' | 'document',
  title: string,
  message: (uploaded: ChatUploadAnswer | null | undefined, fallbackName: string) => MessagePayload,
) {
  if (!associationId) return;
  setSending(true);
  try {
    const file = uploadFileFor(picked, kind, now());
    let uploaded: ChatUploadAnswer | null | undefined;
    try {
      uploaded = await uploadChatFile(associationId, file);
    } catch (e) {
      showAlert(title, chatFailureText(e));
      return;
    }
    await send(message(uploaded, file.name));
  } finally {
    setSending(false);
  }
}

export async function handlePickImage(deps: ShareDeps) {
  // Checked before the permission request, so no prompt or picker appears when there is no
  // association to share with.
  if (!deps.associationId) return;
  const title = "Partage d'image";
  let picked;
  try {
    if (!(await requestImageLibraryAccess())) {
      showAlert('Permission requise', "Autorisez l'accès à la galerie pour partager une image.");
      return;
    }
    picked = await pickImageFromLibrary();
  } catch (e) {
    showAlert(title, errorText(e, String(e)));
    return;
  }
  // An empty pick ends quietly, with no alert and without touching the sending flag.
  if (!picked) return;
  await shareUpload(deps, picked, 'image', title, (uploaded, name) => ({
    content: `📷 ${uploaded?.name || name}`,
    type: 'IMAGE',
    mediaUrl: uploaded?.url,
  }));
}

export async function handlePickDocument(deps: ShareDeps) {
  if (!deps.associationId) return;
  const title = 'Partage de fichier';
  let picked;
  try {
    picked = await pickAnyDocument();
  } catch (e) {
    showAlert(title, errorText(e, String(e)));
    return;
  }
  if (!picked) return;
  // Only an `isImage` that is exactly true makes this an IMAGE; an answer without that field is
  // sent as FILE.
  await shareUpload(deps, picked, 'document', title, (uploaded, name) => ({
    content: `📄 ${uploaded?.name || name}`,
    type: uploaded?.isImage === true ? 'IMAGE' : 'FILE',
    mediaUrl: uploaded?.url,
  }));
}

/** The host a meeting address opens, or null when it cannot be read. */
export function meetingHostOf(answer: { url?: unknown; host?: unknown } | null): string | null {
  if (typeof answer?.host === 'string' && answer.host) return answer.host;
  const match = typeof answer?.url === 'string' ? /^https?:\/\/([^/?#]+)/i.exec(answer.url) : null;
  return match ? match[1] : null;
}

/**
 * Opens the room's meeting: the service's address (a private room's own meeting for a private
 * room), else, for an association room, the meeting named after the room. A private room never
 * falls back to an address anyone could open: its failure is told.
 */
export async function handleJoinConference({
  room,
  ownId,
  setJoining,
  onHost,
}: {
  room: ChatRoom | null;
  ownId: string | null | undefined;
  setJoining: (joining: boolean) => void;
  /** Told the host the opened address really uses. */
  onHost?: (host: string) => void;
}) {
  if (!room) return;
  const associationId = room.kind === 'association' ? room.assoc.id : room.member.associationId;
  const channel = room.kind === 'direct' ? roomChannel(room, 'GENERAL', ownId) : undefined;
  setJoining(true);
  try {
    const answer = await getRtcJitsiToken(associationId, undefined, channel);
    const url = typeof answer?.url === 'string' ? answer.url : '';
    if (!url) throw new Error("Le service n'a pas donné l'adresse de la réunion.");
    const host = meetingHostOf(answer);
    if (host) onHost?.(host);
    await openUrl(url);
  } catch (e) {
    if (room.kind === 'direct') {
      showAlert(
        'Visioconférence indisponible',
        errorText(e, "La réunion privée n'a pas pu être ouverte. Réessayez plus tard."),
      );
      return;
    }
    try {
      const fallback = meetingFallbackUrl(RTC_ENDPOINTS.jitsiUrl, room, ownId);
      const host = meetingHostOf({ url: fallback });
      if (host) onHost?.(host);
      await openUrl(fallback);
    } catch {
      // nothing more to try
    }
  } finally {
    setJoining(false);
  }
}

/**
 * Opens a message's attachment through the short-lived link the service signed for this member.
 * A link that has expired since the messages were read is asked again (the room's messages, read
 * afresh, carry new links); a failure is told.
 */
export async function openAttachment({
  associationId,
  channel,
  message,
}: {
  associationId: string | null;
  channel: string;
  message: ChatMessage;
}): Promise<void> {
  let url = message.mediaUrl ? resolveWebUrl(message.mediaUrl) : '';
  if (!url) return;
  if (associationId && signedLinkExpired(url, now())) {
    try {
      const body = await apiGet<{ messages?: ChatMessage[] }>(
        messagesPath(associationId, channel),
        {
          offlineFallback: false,
        },
      );
      const fresh = (Array.isArray(body?.messages) ? body.messages : []).find(
        (m) => m.id === message.id,
      );
      if (fresh?.mediaUrl) url = resolveWebUrl(fresh.mediaUrl);
    } catch {
      // the held link is tried: the service says why it refuses it
    }
  }
  try {
    await openUrl(url);
  } catch (e) {
    showAlert('Pièce jointe', errorText(e, "La pièce jointe n'a pas pu être ouverte."));
  }
}
