/** Keeps one realtime link per open room and channel; reports whether it is live. */
import { useEffect, useEffectEvent, useState } from 'react';

import { getRtcChatToken } from '../../../services/api';
import { RTC_ENDPOINTS } from '../../../services/config';

import type { ChatMessage } from './chatModel';
import { ChatLink, type SocketLike } from './realtimeLink';

type Handlers = {
  onMessage: (message: ChatMessage) => void;
  onNotification: (title: string, message: string) => void;
  onWatch: () => void;
};

function openWebSocket(url: string): SocketLike {
  return new WebSocket(url) as unknown as SocketLike;
}

export function useChatLink(
  associationId: string | null,
  channel: string,
  userId: string | null | undefined,
  /** Changing it sets the link up anew (the screen shown again). */
  generation: number,
  handlers: Handlers,
): boolean {
  const [live, setLive] = useState(false);
  // Effect events call the handlers of the latest render without being effect dependencies, so a
  // caller may pass a new `handlers` object on every render without the socket being closed and
  // reopened.
  const onMessage = useEffectEvent((m: ChatMessage) => handlers.onMessage(m));
  const onNotification = useEffectEvent((t: string, m: string) => handlers.onNotification(t, m));
  const onWatch = useEffectEvent(() => handlers.onWatch());

  useEffect(() => {
    if (!associationId) return undefined;
    const link = new ChatLink({
      associationId,
      channel,
      userId,
      getToken: getRtcChatToken,
      openSocket: openWebSocket,
      defaultWsUrl: RTC_ENDPOINTS.chatWsUrl,
      onLive: setLive,
      onMessage: (m) => onMessage(m),
      onNotification: (t, m) => onNotification(t, m),
      onWatch: () => onWatch(),
    });
    link.start();
    // Runs before the next link is built and on unmount. Teardown also reports not live, so a new
    // room starts at false until its own connect reply arrives.
    return () => link.teardown();
  }, [associationId, channel, userId, generation]);

  // When the association becomes null, this render still holds the old `live` value, since cleanup
  // runs after it; the check returns false at once.
  return associationId ? live : false;
}
