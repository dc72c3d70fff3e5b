/**
 * The steps of the "Chat" tab that have an address of their own: the room list, an open room,
 * and the room's information sheet over it. Each step is one step back from the next.
 */
import type { TabParamList } from './routes';

export type ChatAddress = TabParamList['Chat'];

/** The name the information sheet's step carries in the address. */
export const INFO_STEP = 'infos';

/** 0 on the room list, 1 in a room, 2 on its information sheet. */
export function chatAddressDepth(address: ChatAddress | null | undefined): number {
  if (!address?.salon) return 0;
  return address.vue === INFO_STEP ? 2 : 1;
}

/** The step under this one: the sheet's room, or the room list. */
export function shallowerChatAddress(address: ChatAddress): ChatAddress {
  return chatAddressDepth(address) === 2 ? { salon: address?.salon } : undefined;
}
