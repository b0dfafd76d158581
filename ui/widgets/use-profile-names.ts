/*
 * Reads the session, then the profile row under that session's user id, and passes the result to a
 * component as state. Returned errors are logged and become blank fields, so an empty `userId` can
 * mean still loading, no session or a failed session read.
 */
import { useEffect, useState } from 'react';

import { getSession } from '@/backend/auth';
import { readProfile } from '@/backend/profile';
import { log } from '@/log';

export interface ProfileNames {
  firstName: string;
  lastName: string;
  /** The session user's id, empty without a session. */
  userId: string;
  email: string;
}

const EMPTY: ProfileNames = { firstName: '', lastName: '', userId: '', email: '' };

/** The signed-in user and the names of their `profiles` row, read once when first shown. */
export async function loadProfileNames(): Promise<ProfileNames> {
  const session = await getSession();
  if (session.error) {
    log.error('getSession:', session.error);
    return EMPTY;
  }
  if (!session.data) return EMPTY;
  const { id, email } = session.data.user;
  // Fallback for a failed or missing row: id and email survive, only the names stay blank.
  const known = { ...EMPTY, userId: id, email: email ?? '' };
  const profile = await readProfile(id);
  if (profile.error) {
    log.error('profiles:', profile.error);
    return known;
  }
  if (!profile.data) return known;
  return { ...known, firstName: profile.data.first_name ?? '', lastName: profile.data.last_name ?? '' };
}

export function useProfileNames(): ProfileNames {
  const [names, setNames] = useState(EMPTY);
  useEffect(() => {
    // Cleanup clears this, so a load finishing after unmount sets no state.
    let live = true;
    void loadProfileNames().then((loaded) => {
      if (live) setNames(loaded);
    });
    return () => {
      live = false;
    };
  }, []);
  return names;
}
