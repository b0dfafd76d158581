-- A wallet address on a profile is one its owner proved by signing a sign-in-with-wallet message
-- (the "link-wallet" function checks the signature and stores the address). Users write every
-- other column of their profile, never `wallet_address`; the NFT avatars are looked up only for it.

revoke insert, update on table public.profiles from authenticated;
grant insert (user_id, first_name, last_name, avatar_hero_url, avatar_nft_url, avatar_token_id)
  on table public.profiles to authenticated;
grant update (user_id, first_name, last_name, avatar_hero_url, avatar_nft_url, avatar_token_id)
  on table public.profiles to authenticated;

-- Addresses stored before this rule were never proven.
update public.profiles set wallet_address = null where wallet_address is not null;

-- The messages handed out to sign, by nonce: each is used once, within its lifetime. An account
-- may have a few out at once (two screens asking together).
create table public.wallet_challenges (
  user_id uuid not null references auth.users (id) on delete cascade,
  nonce text not null,
  issued_at timestamptz not null default now(),
  primary key (user_id, nonce)
);

alter table public.wallet_challenges enable row level security;
revoke all on table public.wallet_challenges from anon, authenticated;
grant all on table public.wallet_challenges to service_role;

-- Records a new challenge; the account's challenges older than p_max_age_seconds go.
create function public.issue_wallet_challenge(p_user_id uuid, p_nonce text, p_max_age_seconds integer)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from public.wallet_challenges
   where user_id = p_user_id and issued_at < now() - make_interval(secs => p_max_age_seconds);
  insert into public.wallet_challenges (user_id, nonce) values (p_user_id, p_nonce);
end;
$$;

-- Takes the account's challenge p_nonce away: true when it was there and younger than
-- p_max_age_seconds. A signature is checked against a challenge once, right or wrong.
create function public.take_wallet_challenge(p_user_id uuid, p_nonce text, p_max_age_seconds integer)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  issued timestamptz;
begin
  delete from public.wallet_challenges
   where user_id = p_user_id and nonce = p_nonce
  returning issued_at into issued;
  return issued is not null and issued >= now() - make_interval(secs => p_max_age_seconds);
end;
$$;

-- Stores a proven address on the account's profile (creating the row if it is missing).
create function public.store_proven_wallet(p_user_id uuid, p_address text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.profiles as stored (user_id, wallet_address)
  values (p_user_id, p_address)
  on conflict (user_id) do update set wallet_address = excluded.wallet_address;
end;
$$;

revoke all on function public.issue_wallet_challenge(uuid, text, integer) from public, anon, authenticated;
revoke all on function public.take_wallet_challenge(uuid, text, integer) from public, anon, authenticated;
revoke all on function public.store_proven_wallet(uuid, text) from public, anon, authenticated;
grant execute on function public.issue_wallet_challenge(uuid, text, integer) to service_role;
grant execute on function public.take_wallet_challenge(uuid, text, integer) to service_role;
grant execute on function public.store_proven_wallet(uuid, text) to service_role;
