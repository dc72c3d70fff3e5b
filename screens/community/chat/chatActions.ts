/** Pictures, files and the video meeting of the open room. */
import { getRtcJitsiToken, uploadChatFile } from '../../../services/api';
import { now } from '../../../services/clock';
import { RTC_ENDPOINTS } from '../../../services/config';
import { openUrl } from '../../../services/links';
import {
  pickAnyDocument,
  pickImageFromLibrary,
  requestImageLibraryAccess,
} from '../../../services/pickers';
import { showAlert } from '../../../ui/dialogs';

import { meetingFallbackUrl, uploadFileFor, type ChatRoom, type MessagePayload } from './chatModel';

type ShareDeps = {
  associationId: string | null;
  setSending: (sending: boolean) => void;
  send: (payload: MessagePayload) => Promise<void>;
};

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export async function handlePickImage({ associationId, setSending, send }: ShareDeps) {
  if (!associationId) return;
  let picked;
  try {
    if (!(await requestImageLibraryAccess())) {
      showAlert('Permission requise', "Autorisez l'accès à la galerie pour partager une image.");
      return;
    }
    picked = await pickImageFromLibrary();
  } catch (e) {
    showAlert("Partage d'image", messageOf(e));
    return;
  }
  if (!picked) return;
  setSending(true);
  try {
    const file = uploadFileFor(picked, 'image', now());
    let uploaded: any;
    try {
      uploaded = await uploadChatFile(associationId, file);
    } catch (e) {
      showAlert("Partage d'image", messageOf(e));
      return;
    }
    await send({
      content: `📷 ${uploaded?.name || file.name}`,
      type: 'IMAGE',
      mediaUrl: uploaded?.url,
    });
  } finally {
    setSending(false);
  }
}

export async function handlePickDocument({ associationId, setSending, send }: ShareDeps) {
  if (!associationId) return;
  let picked;
  try {
    picked = await pickAnyDocument();
  } catch (e) {
    showAlert('Partage de fichier', messageOf(e));
    return;
  }
  if (!picked) return;
  setSending(true);
  try {
    const file = uploadFileFor(picked, 'document', now());
    let uploaded: any;
    try {
      uploaded = await uploadChatFile(associationId, file);
    } catch (e) {
      showAlert('Partage de fichier', messageOf(e));
      return;
    }
    await send({
      content: `📄 ${uploaded?.name || file.name}`,
      type: uploaded?.isImage === true ? 'IMAGE' : 'FILE',
      mediaUrl: uploaded?.url,
    });
  } finally {
    setSending(false);
  }
}

/** Opens the room's meeting: the service's address, else the meeting named after the room. */
export async function handleJoinConference({
  room,
  ownId,
  setJoining,
}: {
  room: ChatRoom | null;
  ownId: string | null | undefined;
  setJoining: (joining: boolean) => void;
}) {
  if (!room) return;
  const associationId = room.kind === 'association' ? room.assoc.id : room.member.associationId;
  setJoining(true);
  try {
    const answer = await getRtcJitsiToken(associationId);
    const url = typeof answer?.url === 'string' ? answer.url : '';
    if (!url) throw new Error('no meeting address');
    await openUrl(url);
  } catch {
    try {
      await openUrl(meetingFallbackUrl(RTC_ENDPOINTS.jitsiUrl, room, ownId));
    } catch {
      // nothing more to try
    }
  } finally {
    setJoining(false);
  }
}
