// Shapes the app relies on from the backend. Every operation answers with a BackendResult and never
// throws: callers test `error` first.

export interface BackendError {
  message: string;
  /** HTTP status when the service answered, absent for network failures. */
  status?: number;
  code?: string;
}

export type BackendResult<T> = { data: T; error: null } | { data: null; error: BackendError };

export interface SessionUser {
  id: string;
  email: string | null;
}

/** The signed-in state the client keeps (across restarts, in the key-value storage). */
export interface Session {
  user: SessionUser;
}

export const PROFILE_COLUMNS = [
  'first_name',
  'last_name',
  'wallet_address',
  'avatar_hero_url',
  'avatar_nft_url',
  'avatar_token_id',
] as const;

export type ProfileColumn = (typeof PROFILE_COLUMNS)[number];

/** Columns to set; null clears one, an absent key leaves it as it is. */
export type ProfileChanges = Partial<Record<ProfileColumn, string | null>>;

/** A `profiles` row: one per user, keyed by the user's id. */
export type Profile = { user_id: string } & Record<ProfileColumn, string | null>;

/** One entry of the "ota" function's firmware list (the record lives with the firmware rules). */
export type { FirmwareRelease } from '@/features/firmware/firmware-releases';

export interface AvatarChallenge {
  /** ISO date-time text. */
  endDate: string;
  progressLevels: number[];
}
