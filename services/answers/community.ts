/**
 * Answers of the community screens: members and invitations, chat messages and uploads,
 * realtime and meeting tokens, events, the calendar and the marketplace.
 */

export type AssociationMember = {
  /** The membership's id. */
  id: string;
  role?: string;
  /** `ACTIVE` or `PENDING`. */
  status?: string;
  memberNumber?: string | null;
  reliabilityScore?: number;
  joinedAt?: string;
  user?: { id?: string; name?: string; email?: string | null; phone?: string | null };
};

/** GET `/associations/{id}/members`. */
export type MembersAnswer = {
  canManage?: boolean;
  /** The code newcomers join with: given to the bureau, null for an ordinary member. */
  inviteCode?: string | null;
  members?: AssociationMember[];
};

/** POST `/associations/{id}/members`. */
export type AddMemberAnswer = {
  ok?: boolean;
  /** `INVITED` or `ALREADY_MEMBER`. */
  status?: string;
  existingAccount?: boolean;
  membershipId?: string;
  whatsappUrl?: string | null;
  smsUrl?: string | null;
};

/** POST `/associations/{id}/members/import`. */
export type ImportMembersAnswer = {
  ok?: boolean;
  invited?: number;
  alreadyMembers?: number;
  errors?: number;
  total?: number;
};

/** GET `/referrals/invite`. */
export type ReferralAnswer = {
  code?: string;
  shareUrl?: string;
  mobileDownloadUrl?: string;
  pointsEarned?: number;
  invitations?: number;
};

/** POST `/referrals/invite`. */
export type ReferralSentAnswer = {
  ok?: boolean;
  pointsAwarded?: number;
  newScore?: number;
  whatsappUrl?: string | null;
};

export type ChatMessageRecord = {
  id: string;
  content?: string;
  /** `TEXT`, `IMAGE` or `FILE`. */
  type?: string;
  mediaUrl?: string | null;
  fileName?: string | null;
  channel?: string;
  createdAt?: string;
  membership?: {
    id?: string;
    userId?: string;
    role?: string;
    user?: { id?: string; name?: string };
  };
};

/** GET `/associations/{id}/messages?channel=…`, oldest first. */
export type MessagesAnswer = { channel?: string; messages?: ChatMessageRecord[] };

/** POST `/associations/{id}/messages`. */
export type MessageSentAnswer = { message?: ChatMessageRecord };

/** POST `/associations/{id}/messages/upload` (multipart "file"). */
export type ChatUploadAnswer = {
  id?: string;
  name?: string;
  url?: string;
  type?: string;
  size?: number;
  isImage?: boolean;
};

/** POST `/rtc/chat-token`. */
export type ChatTokenAnswer = { token?: string; wsUrl?: string; expiresAt?: string };

/** POST `/rtc/jitsi-token`. */
export type MeetingTokenAnswer = {
  url?: string;
  /** The host `url` opens. */
  host?: string;
  /** True for a private room's meeting. */
  private?: boolean;
  room?: string;
  token?: string;
  expiresAt?: string;
};

export type AssociationEvent = {
  id: string;
  associationId?: string;
  /** The same as `associationId`, as older services named it. */
  tontineId?: string;
  associationName?: string;
  title?: string;
  startDate?: string;
  location?: string | null;
  _count?: { attendees?: number };
  /** The caller's answer (`GOING`), or null. */
  myStatus?: string | null;
};

/** GET `/events`: a list. */
export type EventsAnswer = AssociationEvent[];

export type CalendarEntry = {
  id: string;
  /** `meeting`, `payment`, `contribution`, `receive` or `session`. */
  type?: string;
  title?: string;
  date?: string;
  amount?: number | null;
  associationId?: string;
};

/** GET `/calendar` (`?associationId=…`), soonest first. */
export type CalendarAnswer = { events?: CalendarEntry[] };

export type MarketArticle = {
  id: string;
  title?: string;
  category?: string;
  price?: number;
  tontineId?: string | null;
  seller?: { id?: string; name?: string };
  createdAt?: string;
};

/** GET `/marketplace`: a list (POST `/marketplace` answers the new `MarketArticle`). */
export type MarketplaceAnswer = MarketArticle[];
