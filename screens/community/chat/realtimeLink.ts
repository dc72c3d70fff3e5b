/**
 * The open room's realtime link: one WebSocket speaking the JSON form of the Centrifugo client
 * protocol, plus a watch timer that reloads the messages over REST while the socket is not open.
 *
 * Client frames: {"id":1,"connect":{"token"}} on open, then on the connect reply
 * {"id":2,"subscribe":{"channel":"assoc:{associationId}:{channel}"}} and, for a member with an id,
 * {"id":3,"subscribe":{"channel":"user:{userId}"}}. The only other frame ever sent is the answer
 * `{}` to a server ping, and only to a server whose connect reply asked for it (`pong: true`).
 */
import type { ChatMessage } from './chatModel';

export const WATCH_PERIOD_MS = 8000;
const OPEN = 1;

export type SocketLike = {
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
};

export type ChatLinkOptions = {
  associationId: string;
  channel: string;
  userId?: string | null;
  getToken: (
    associationId: string,
  ) => Promise<{ token?: string | null; wsUrl?: string | null } | null>;
  openSocket: (url: string) => SocketLike;
  /** Address used when the token answer names none. */
  defaultWsUrl: string;
  onLive: (live: boolean) => void;
  onMessage: (message: ChatMessage) => void;
  onNotification: (title: string, message: string) => void;
  /** Called by the watch timer while there is no open socket. */
  onWatch: () => void;
};

/** The connect command; without a token (absent or null in the answer) it carries none. */
export function connectFrame(token: string | null | undefined): string {
  return JSON.stringify({ id: 1, connect: token !== undefined && token !== null ? { token } : {} });
}

export function subscribeFrame(id: 2 | 3, channel: string): string {
  return JSON.stringify({ id, subscribe: { channel } });
}

/** The non-empty pieces of a server message, cut at every line feed. */
export function splitPieces(text: string): string[] {
  return text.split('\n').filter((piece) => piece !== '');
}

function isEmptyObject(v: unknown): boolean {
  return !!v && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length === 0;
}

/** A frame of the realtime link as it is read: the connect reply, or a publication on a channel. */
type RealtimeFrame = {
  connect?: { pong?: unknown };
  push?: {
    pub?: {
      data?: {
        type?: unknown;
        message?: ChatMessage;
        notification?: { title?: string; message?: string };
      };
    };
  };
} | null;

export class ChatLink {
  private readonly opts: ChatLinkOptions;
  private socket: SocketLike | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private tornDown = false;
  private answerPings = false;

  constructor(opts: ChatLinkOptions) {
    this.opts = opts;
  }

  get currentSocket(): SocketLike | null {
    return this.socket;
  }

  get isTornDown(): boolean {
    return this.tornDown;
  }

  start(): void {
    this.connect().catch(() => this.setLive(false));
    this.timer = setInterval(() => {
      if (this.tornDown) return;
      if (!this.socket || this.socket.readyState !== OPEN) this.opts.onWatch();
    }, WATCH_PERIOD_MS);
  }

  teardown(): void {
    this.tornDown = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null;
      try {
        socket.close();
      } catch {
        // already closing
      }
    }
    this.opts.onLive(false);
  }

  private setLive(live: boolean): void {
    if (!this.tornDown) this.opts.onLive(live);
  }

  private async connect(): Promise<void> {
    const { associationId, channel, userId } = this.opts;
    const answer = await this.opts.getToken(associationId);
    if (this.tornDown) return;
    const url = answer?.wsUrl || this.opts.defaultWsUrl;
    const token = answer?.token;
    const roomChannel = `assoc:${associationId}:${channel}`;
    const personalChannel = userId ? `user:${userId}` : null;
    const socket = this.opts.openSocket(url);
    this.socket = socket;
    socket.onopen = () => {
      socket.send(connectFrame(token));
    };
    socket.onmessage = (ev) => {
      if (this.tornDown || this.socket !== socket) return;
      this.handleMessage(socket, String(ev.data), roomChannel, personalChannel);
    };
    socket.onerror = () => this.setLive(false);
    socket.onclose = () => this.setLive(false);
  }

  private handleMessage(
    socket: SocketLike,
    text: string,
    roomChannel: string,
    personalChannel: string | null,
  ): void {
    for (const piece of splitPieces(text)) {
      let frame: RealtimeFrame;
      try {
        frame = JSON.parse(piece);
      } catch {
        return; // the rest of this message is dropped
      }
      if (this.tornDown) return;
      if (frame?.connect) {
        this.answerPings = frame.connect.pong === true;
        this.setLive(true);
        socket.send(subscribeFrame(2, roomChannel));
        if (personalChannel) socket.send(subscribeFrame(3, personalChannel));
      }
      const data = frame?.push?.pub?.data;
      if (data?.type === 'message' && data.message) {
        this.opts.onMessage(data.message);
      }
      if (data?.type === 'notification' && data.notification) {
        const n = data.notification;
        this.opts.onNotification(n.title || 'Notification', n.message ?? '');
      }
      if (this.answerPings && isEmptyObject(frame)) socket.send('{}');
    }
  }
}
