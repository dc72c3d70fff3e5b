/** REST side of a room's messages: the last page of a channel, and sending one message. */
import {
  ApiError,
  apiOnline,
  assertWritten,
  type MessageSentAnswer,
  type MessagesAnswer,
} from '../../../services/api';
import { onlineErrorText, readFailureText } from '../../../ui/errors';
import { readWithGrace } from '../../../ui/graceRead';

import { messagesPath, type ChatMessage, type MessagePayload } from './chatModel';

const listOf = (body: MessagesAnswer | null | undefined): ChatMessage[] =>
  Array.isArray(body?.messages) ? body.messages : [];

/**
 * The room's last 50 messages (an answer without a list holds none). `first` rejects when the
 * read fails: a channel refused to this member, or no answer and nothing cached, is not an empty
 * channel. On a slow link `first` is the list the phone holds, once the read's grace has passed;
 * `fresh()` then gives the service's list when it comes (null when `first` was the answer).
 */
export function readMessages(
  associationId: string,
  channel: string,
): { first: Promise<ChatMessage[]>; fresh: () => Promise<ChatMessage[]> | null } {
  const read = readWithGrace<MessagesAnswer>(messagesPath(associationId, channel));
  return {
    first: read.first.then(listOf),
    fresh: () => (read.servedCache() ? read.answer.then(listOf) : null),
  };
}

/** Why a channel's messages could not be read; the "Bureau" channel says whom it is for. */
export function messagesFailureText(e: unknown, channel: string): string {
  if (channel === 'BUREAU' && e instanceof ApiError && e.status === 403) {
    return 'Le canal Bureau est réservé aux membres du bureau de l’association.';
  }
  return readFailureText(e, 'Messages indisponibles.');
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
