// Row types of every table. Times are milliseconds since 1970 unless a column says otherwise;
// JSON columns hold the JSON text of a list.
import type { ColumnType, Generated, Insertable, Selectable, Updateable } from "kysely";

export interface UsersTable {
  id: string;
  /** Trimmed, lower-cased; null for an account made through Google without an e-mail. */
  email: string | null;
  password_hash: string | null;
  google_sub: string | null;
  name: string | null;
  /** Unique, stored as typed by the rule of the contract (lower case); set for every account. */
  username: string | null;
  bio: string | null;
  avatar: string | null;
  /** JSON list of URLs. */
  photos: string;
  gender: string | null;
  /** JSON list of "men" | "women" | "everyone". */
  interested_in: string;
  status: string;
  /** Seconds since 1970, or null. */
  birth_date: number | null;
  latitude: number | null;
  longitude: number | null;
  location_updated_at: number | null;
  has_completed_onboarding: number;
  referral_code: string;
  is_demo: number;
  last_active: number | null;
  created_at: number;
  /** Tokens carrying an older version are refused. */
  token_version: Generated<number>;
  /** 1 for an account a moderator made a moderator (MODERATOR_EMAILS counts as well). */
  is_moderator: Generated<number>;
  /** When a moderator suspended the account; null while it is in good standing. */
  suspended_at: number | null;
  /** Who shared the link this account signed up through; null when nobody (or they left). */
  referred_by: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface RequestsTable {
  id: string;
  user_id: string;
  content: string;
  category: string;
  duration: number;
  /** JSON list of URLs. */
  media: string;
  latitude: number | null;
  longitude: number | null;
  created_at: number;
  expires_at: number;
}

export interface RequestIgnoresTable {
  user_id: string;
  request_id: string;
  created_at: number;
}

export interface FavoritesTable {
  user_id: string;
  target_user_id: string;
  created_at: number;
}

export interface BlocksTable {
  user_id: string;
  target_user_id: string;
  created_at: number;
}

export interface ChatsTable {
  id: string;
  is_group: number;
  group_name: string | null;
  group_description: string | null;
  group_avatar: string | null;
  /** For one-to-one chats: the two user ids sorted and joined by ":", so a pair has one chat. */
  direct_key: string | null;
  created_by: string | null;
  created_at: number;
  last_message_at: number;
}

export interface ChatParticipantsTable {
  chat_id: string;
  user_id: string;
  /** Null for members; the time they became admin otherwise (the creator first). */
  admin_since: number | null;
  joined_at: number;
  /** Order number of the newest message of others the member has read; 0 before any. */
  read_seq: Generated<number>;
}

export interface MessagesTable {
  id: string;
  chat_id: string;
  /** Null once the sender deleted their account ("Deleted user"). */
  sender_id: string | null;
  content: string;
  type: string;
  created_at: number;
  /** Monotonic order within the database, for stable paging. */
  seq: Generated<number>;
  reply_to_id: string | null;
  reply_to_content: string | null;
  reply_to_sender_name: string | null;
  /** The sender's phone's id for the message; unique per sender. */
  client_id: string | null;
  edited_at: ColumnType<number | null, number | null | undefined, number | null>;
  /** Set when its sender deleted it: the row stays, its content is gone. */
  deleted_at: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface MessageReadsTable {
  message_id: string;
  user_id: string;
  read_at: number;
}

export interface MessageReactionsTable {
  message_id: string;
  user_id: string;
  emoji: string;
  created_at: number;
}

export interface GroupInvitesTable {
  code: string;
  chat_id: string;
  created_by: string | null;
  created_at: number;
}

export interface UploadsTable {
  name: string;
  user_id: string | null;
  content_type: string;
  size: number;
  created_at: number;
}

export interface PushSubscriptionsTable {
  /** The Web Push endpoint or the FCM registration token. */
  address: string;
  user_id: string;
  kind: "web" | "fcm";
  p256dh: string | null;
  auth: string | null;
  created_at: number;
}

/** No row: the defaults. */
export interface NotificationSettingsTable {
  user_id: string;
  messages: number;
  accepted_requests: number;
  nearby_requests: number;
  /** When the last new-request-nearby push went to this user. */
  nearby_pushed_at: number | null;
}

export interface ChatMutesTable {
  chat_id: string;
  user_id: string;
  created_at: number;
}

export interface ReportsTable {
  seq: Generated<number>;
  id: string;
  /** Null once the reporter's account is gone. */
  reporter_id: string | null;
  reporter_name: string;
  target_type: string;
  target_id: string;
  /** The author of the target (the person, for a report of a person). */
  target_user_id: string | null;
  reason: string;
  details: string;
  /** JSON of the target and its author as they were when the report came in. */
  evidence: string;
  /** "open", or how it was closed: "dismissed" | "removed" | "suspended". */
  status: string;
  created_at: number;
  resolved_at: number | null;
  resolved_by: string | null;
}

export interface HeldRequestsTable {
  request_id: string;
  user_id: string;
  /** JSON of the request as it was taken out of the feeds. */
  request: string;
  held_at: number;
}

export interface ModerationLogTable {
  seq: Generated<number>;
  moderator_id: string | null;
  moderator_name: string;
  action: string;
  target_type: string;
  target_id: string;
  target_user_id: string | null;
  report_id: string | null;
  note: string;
  created_at: number;
}

export interface Database {
  users: UsersTable;
  requests: RequestsTable;
  request_ignores: RequestIgnoresTable;
  favorites: FavoritesTable;
  blocks: BlocksTable;
  chats: ChatsTable;
  chat_participants: ChatParticipantsTable;
  messages: MessagesTable;
  message_reads: MessageReadsTable;
  message_reactions: MessageReactionsTable;
  group_invites: GroupInvitesTable;
  uploads: UploadsTable;
  push_subscriptions: PushSubscriptionsTable;
  notification_settings: NotificationSettingsTable;
  chat_mutes: ChatMutesTable;
  reports: ReportsTable;
  held_requests: HeldRequestsTable;
  moderation_log: ModerationLogTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type RequestRow = Selectable<RequestsTable>;
export type ChatRow = Selectable<ChatsTable>;
export type MessageRow = Selectable<MessagesTable>;
export type ReportRow = Selectable<ReportsTable>;
