/**
 * The room list's first reads, by path (the member lists follow the associations' answer): the
 * list asks them, and a start that lands on the chat asks them ahead of it.
 */
export const ROOM_LIST_PATHS = {
  associations: '/associations?mine=true',
  wallet: '/wallet',
} as const;
