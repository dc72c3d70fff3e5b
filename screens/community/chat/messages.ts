/** REST side of a room's messages: the last page of a channel, and sending one message. */
import {
  apiGet,
  apiOnline,
  assertWritten,
  type MessageSentAnswer,
  type MessagesAnswer,
} from '../../../services/api';
import { onlineErrorText } from '../../../ui/errors';

import { messagesPath, type ChatMessage, type MessagePayload } from './chatModel';

/** The room's last 50 messages; an empty list when the read fails or holds none. */
export async function fetchMessages(
  associationId: string,
  channel: string,
): Promise<ChatMessage[]> {
  try {
    const body = await apiGet<MessagesAnswer>(messagesPath(associationId, channel));
    return Array.isArray(body?.messages) ? body.messages : [];
  } catch {
    return [];
  }
}

/**
 * Posts one message now (never queued); resolves to the stored message when the answer has one.
 * `key` goes out as the `Idempotency-Key`: a retry with the same key after a lost answer is
 * applied once by the service.
 */
export async function postMessage(
  associationId: string,
  channel: string,
  payload: MessagePayload,
  key?: string,
): Promise<ChatMessage | null> {
  const body: Record<string, unknown> = {
    content: payload.content,
    type: payload.type ?? 'TEXT',
    channel,
  };
  if (payload.mediaUrl) body.mediaUrl = payload.mediaUrl;
  const answer = assertWritten(
    await apiOnline<MessageSentAnswer>(
      `/associations/${associationId}/messages`,
      body,
      'POST',
      key ? { 'Idempotency-Key': key } : undefined,
    ),
  );
  return answer && answer.message ? answer.message : null;
}

/**
 * Why a read, a send or an upload did not go through: the service's reason when it answered,
 * else one French sentence (the transport's own text, "Failed to fetch" or "Network request failed", is
 * not the member's language).
 */
export function chatFailureText(e: unknown): string {
  return onlineErrorText(e, 'Refusé par le service.');
}
