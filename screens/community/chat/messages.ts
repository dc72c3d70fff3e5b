/** REST side of a room's messages: the last page of a channel, and sending one message. */
import { apiGet, apiOnline, assertWritten } from '../../../services/api';

import { messagesPath, type ChatMessage, type MessagePayload } from './chatModel';

/** The room's last 50 messages; an empty list when the read fails or holds none. */
export async function fetchMessages(
  associationId: string,
  channel: string,
): Promise<ChatMessage[]> {
  try {
    const body = await apiGet(messagesPath(associationId, channel));
    return Array.isArray(body?.messages) ? body.messages : [];
  } catch {
    return [];
  }
}

/** Posts one message now (never queued); resolves to the stored message when the answer has one. */
export async function postMessage(
  associationId: string,
  channel: string,
  payload: MessagePayload,
): Promise<ChatMessage | null> {
  const body: Record<string, unknown> = {
    content: payload.content,
    type: payload.type ?? 'TEXT',
    channel,
  };
  if (payload.mediaUrl) body.mediaUrl = payload.mediaUrl;
  const answer = assertWritten(
    await apiOnline(`/associations/${associationId}/messages`, body, 'POST'),
  );
  return answer && answer.message ? (answer.message as ChatMessage) : null;
}
