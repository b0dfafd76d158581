/*
 * Checks what users can do to their own profile row, to another user's and without a session,
 * through the app's calls against a local backend. The client acts as the user signed up last, so
 * newUser both creates an account and switches to it. What a call claims is compared with
 * storedRow, which reads the table through a service client that row-level security does not bind.
 * That matters because a write that matches no row reports success.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { LocalBackend } from '@/server/local-backend';
import { startLocalBackend } from '@/server/start-local-backend';

import { signOut, signUp } from '../auth';
import { readProfile, updateProfile, upsertProfile } from '../profile';
import { serviceClient, connectToLocalBackend } from '@/test-support/backend';
import { PROFILE_COLUMNS, type Profile } from '../types';

let backend: LocalBackend;
/**
 * Used to look at rows and to delete one; the calls under test go through the app's client.
 */
let service: SupabaseClient;

beforeAll(async () => {
  backend = await startLocalBackend({ port: 0 });
  service = serviceClient(backend);
}, 60_000);
afterAll(() => backend?.stop());

let counter = 0;

/** Signs a new user up on a fresh client and returns their id. */
async function newUser(): Promise<string> {
  // Connecting again drops the previous user's session. After a second call the first user is a
  // stranger to the client.
  connectToLocalBackend(backend);
  const { data, error } = await signUp(`profile${++counter}.${Date.now()}@example.com`, 'Secret#123');
  if (error || !data.session) throw new Error(error?.message ?? 'no session');
  return data.session.user.id;
}

/** The row as the database holds it, read past row-level security. */
async function storedRow(userId: string): Promise<Profile | null> {
  const { data, error } = await service.from('profiles').select('*').eq('user_id', userId);
  if (error) throw new Error(error.message);
  // No row gives an empty list and so null, while a failed query throws, so a broken check cannot
  // pass for a missing row.
  return (data[0] as Profile | undefined) ?? null;
}

/**
 * Built from PROFILE_COLUMNS and compared whole against rows read with "*", so a column present in
 * the table but not in that list fails the comparison.
 */
const emptyRow = (userId: string) => ({
  user_id: userId,
  ...Object.fromEntries(PROFILE_COLUMNS.map((name) => [name, null])),
});

describe('the own profile', () => {
  it('exists, empty, from sign-up on, and reads back what was updated', async () => {
    const id = await newUser();
    // The row is there without any write by the app: signing up creates it with all the profile
    // columns null.
    expect(await readProfile(id)).toEqual({ data: emptyRow(id), error: null });

    expect(await updateProfile(id, { first_name: 'Ada', last_name: 'Lovelace' })).toEqual({
      data: null,
      error: null,
    });
    expect((await readProfile(id)).data).toMatchObject({ first_name: 'Ada', last_name: 'Lovelace' });

    // An explicit null clears the column, while first_name, which is not mentioned, keeps its
    // value.
    expect((await updateProfile(id, { last_name: null })).error).toBeNull();
    expect((await readProfile(id)).data).toMatchObject({ first_name: 'Ada', last_name: null });
  });

  it('upserts: merges into the existing row, leaving other columns as they are', async () => {
    const id = await newUser();
    await updateProfile(id, {
      first_name: 'Ada',
      avatar_nft_url: 'https://nft.example/1.png',
      avatar_token_id: '7',
    });

    const hero = 'https://korveld.example/img/avatars/kor_id_hero_2.png';
    // The nulls are written and the missing first_name is left alone: 'Ada' stays, the two NFT
    // columns are emptied and the hero address is added.
    expect(
      await upsertProfile({
        user_id: id,
        avatar_hero_url: hero,
        avatar_nft_url: null,
        avatar_token_id: null,
      }),
    ).toEqual({ data: null, error: null });
    expect(await storedRow(id)).toEqual({ ...emptyRow(id), first_name: 'Ada', avatar_hero_url: hero });
  });

  it('without a row: reading gives none, updating changes nothing without error, upserting creates it', async () => {
    const id = await newUser();
    // The row made at sign-up has to be removed first, since the account itself would otherwise
    // always have one.
    await service.from('profiles').delete().eq('user_id', id);

    expect(await readProfile(id)).toEqual({ data: null, error: null });
    // An update that matches no row is no error, so its success does not prove that anything was
    // stored. The upsert below is the call that creates the row.
    expect(await updateProfile(id, { first_name: 'Ada' })).toEqual({ data: null, error: null });
    expect(await storedRow(id)).toBeNull();

    expect((await upsertProfile({ user_id: id, last_name: 'Lovelace' })).error).toBeNull();
    expect(await storedRow(id)).toEqual({ ...emptyRow(id), last_name: 'Lovelace' });
  });

  // Only a wallet proved by its signature is stored ("link-wallet"): a claimed one is refused.
  it.each([
    [
      'updating',
      (id: string) => updateProfile(id, { wallet_address: '0x875Fe59309C43EB79054b2C7741f31f91c70ace5' }),
    ],
    [
      'upserting',
      (id: string) =>
        upsertProfile({ user_id: id, wallet_address: '0x875Fe59309C43EB79054b2C7741f31f91c70ace5' }),
    ],
  ])('refuses a wallet address the user writes by %s', async (_case, write) => {
    const id = await newUser();
    // 42501 is PostgreSQL's code for insufficient privilege: the write is refused outright, not
    // silently ignored.
    expect((await write(id)).error?.code).toBe('42501');
    expect(await storedRow(id)).toEqual(emptyRow(id));
  });

  it('refuses unknown columns and changes nothing', async () => {
    const id = await newUser();
    // The cast gets the unknown column past the type checker. The valid first_name beside it must
    // not be stored either, so the update is all or nothing.
    const result = await updateProfile(id, { first_name: 'Ada', nickname: 'x' } as never);
    expect(result.error?.message).toBe(
      "Could not find the 'nickname' column of 'profiles' in the schema cache",
    );
    expect(await storedRow(id)).toEqual(emptyRow(id));
  });
});

describe("another user's profile", () => {
  let victim: string;

  beforeEach(async () => {
    // Leaves the client signed in as this user; each test then changes the user or signs out
    // before it tries anything.
    victim = await newUser();
    await updateProfile(victim, { first_name: 'Ada' });
  });

  it('cannot be read, changed or upserted over by a second user', async () => {
    // The returned id is not needed: the call is made to switch the client to a second user.
    await newUser();

    // A hidden row reads exactly like a missing one, with null data and no error.
    expect(await readProfile(victim)).toEqual({ data: null, error: null });
    // Row-level security hides the row, so the update matches nothing.
    expect((await updateProfile(victim, { first_name: 'Mallory' })).error).toBeNull();

    // Unlike the update, an upsert also proposes a new row, and one carrying another user's id
    // breaks the policy, so this does give an error.
    const upsert = await upsertProfile({ user_id: victim, first_name: 'Mallory', last_name: 'Bad' });
    expect(upsert.error).toMatchObject({
      code: '42501',
      message: 'new row violates row-level security policy for table "profiles"',
    });
    expect(await storedRow(victim)).toEqual({ ...emptyRow(victim), first_name: 'Ada' });
  });

  it('cannot be read or changed without a session', async () => {
    await signOut();

    const read = await readProfile(victim);
    expect(read.data).toBeNull();
    // Without a session the table itself is closed, so reading is an error here, where a signed-in
    // stranger simply gets nothing.
    expect(read.error).toMatchObject({ code: '42501', message: 'permission denied for table profiles' });
    expect((await updateProfile(victim, { first_name: 'Mallory' })).error?.code).toBe('42501');
    expect((await upsertProfile({ user_id: victim, first_name: 'Mallory' })).error?.code).toBe('42501');
    // Read with the service client, as the signed-out client could not see whether the row had
    // changed.
    expect(await storedRow(victim)).toEqual({ ...emptyRow(victim), first_name: 'Ada' });
  });
});
