/**
 * Messages of the open room: the list, its loading and sending flags, the composer, and the
 * operations that the room view and the realtime link call.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { forgetAttemptKey, holdAttemptKey } from '../../../services/attemptKeys';
import { showAlert } from '../../../ui/dialogs';
import { attemptKey } from '../../../ui/useAttemptKey';

import { appendUnique, withLiveMessages, type ChatMessage, type MessagePayload } from './chatModel';
import { chatFailureText, postMessage, readMessages } from './messages';

export function useChatMessages(associationId: string | null, channel: string) {
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [loading, setLoading] = useState(false);
  /** Why the open channel could not be read, or null. */
  const [failure, setFailure] = useState<unknown>(null);
  const [sending, setSending] = useState(false);
  const [draft, setDraft] = useState('');
  // Answers are not tagged with their room: one that comes back after the member moved to
  // another room or channel, or after a newer load of the same one, is dropped.
  const roomGen = useRef(0);
  const loadSeq = useRef(0);
  // The key of the last send that did not go through: sending the same message again in the
  // same room and channel reuses it, so a message whose answer was lost is not posted twice.
  const attempt = useRef<{ content: string; key: string } | null>(null);
  // The room and channel whose messages are on show.
  const shownOf = useRef<string | null>(null);

  const loadMessages = useCallback(async () => {
    if (!associationId) return;
    const room = roomGen.current;
    const seq = ++loadSeq.current;
    setLoading(true);
    let list: ChatMessage[] | null = null;
    let error: unknown = null;
    const read = readMessages(associationId, channel);
    try {
      list = await read.first;
    } catch (e) {
      error = e;
    }
    const current = () => room === roomGen.current && seq === loadSeq.current;
    if (!current()) return;
    // A failed read keeps the messages of this channel on show, never those of another one.
    const key = `${associationId}|${channel}`;
    if (list) {
      setMessages(list);
      shownOf.current = key;
    } else if (shownOf.current !== key) {
      setMessages([]);
      shownOf.current = key;
    }
    setFailure(error);
    setLoading(false);
    // The list the phone held, shown while the service was slow: its answer takes its place, and
    // what came live meanwhile stays after it.
    const cached = list;
    const fresh = cached ? read.fresh() : null;
    if (!cached || !fresh) return;
    fresh.then(
      (latest) => {
        if (current()) setMessages((shown) => withLiveMessages(latest, shown, cached));
      },
      () => undefined, // the cached list stays
    );
  }, [associationId, channel]);

  useEffect(() => {
    // Started from a microtask so that the effect itself sets no state; skipped when the room
    // changed again in between.
    const gen = roomGen.current;
    Promise.resolve().then(() => {
      if (gen === roomGen.current) loadMessages();
    });
    return () => {
      roomGen.current += 1;
      setLoading(false);
      setFailure(null);
    };
  }, [loadMessages]);

  const appendMessage = useCallback((message: ChatMessage) => {
    setMessages((list) => appendUnique(list, message));
  }, []);

  const clearMessages = useCallback(() => setMessages([]), []);

  const sendMessagePayload = useCallback(
    /** Resolves to true when the service took the message. */
    async (payload: MessagePayload): Promise<boolean> => {
      if (!associationId) return false;
      const room = roomGen.current;
      const content = JSON.stringify([
        associationId,
        channel,
        payload.content,
        payload.type ?? 'TEXT',
        payload.mediaUrl ?? null,
      ]);
      const earlier = attempt.current?.content === content ? attempt.current.key : null;
      setSending(true);
      try {
        // Kept in the phone's store too: a resend after a restart of the app reuses it.
        const key = await holdAttemptKey(
          'mobile-chat-',
          content,
          () => earlier ?? attemptKey('mobile-chat-'),
        );
        const held = { content, key };
        attempt.current = held;
        const message = await postMessage(associationId, channel, payload, key);
        if (attempt.current === held) attempt.current = null;
        void forgetAttemptKey('mobile-chat-', content);
        if (message && room === roomGen.current) appendMessage(message);
        return true;
      } catch (e) {
        showAlert('Envoi impossible', chatFailureText(e));
        return false;
      } finally {
        setSending(false);
      }
    },
    [associationId, channel, appendMessage],
  );

  const handleSendText = useCallback(async () => {
    const text = draft.trim();
    if (!text) return;
    const room = roomGen.current;
    setDraft('');
    const sent = await sendMessagePayload({ content: text, type: 'TEXT' });
    // A refused message (a member writing in "Bureau", the service unreachable) goes back into
    // the composer, unless the member has typed something else or moved to another room meanwhile.
    if (!sent && room === roomGen.current)
      setDraft((current) => (current === '' ? draft : current));
  }, [draft, sendMessagePayload]);

  return {
    messages,
    loading,
    failure,
    sending,
    setSending,
    draft,
    setDraft,
    loadMessages,
    appendMessage,
    clearMessages,
    sendMessagePayload,
    handleSendText,
  };
}
