-- One profile row per account, readable and writable only by its owner.
create table public.profiles (
  user_id uuid primary key references auth.users (id) on delete cascade,
  first_name text,
  last_name text,
  wallet_address text,
  avatar_hero_url text,
  avatar_nft_url text,
  avatar_token_id text
);

alter table public.profiles enable row level security;

-- Grants are explicit so the table behaves the same whatever the project's default privileges.
revoke all on table public.profiles from anon, authenticated;
grant select, insert, update on table public.profiles to authenticated;
grant all on table public.profiles to service_role;

create policy "Users read their own profile" on public.profiles
  for select to authenticated
  using ((select auth.uid()) = user_id);

create policy "Users create their own profile" on public.profiles
  for insert to authenticated
  with check ((select auth.uid()) = user_id);

create policy "Users update their own profile" on public.profiles
  for update to authenticated
  using ((select auth.uid()) = user_id)
  with check ((select auth.uid()) = user_id);

-- Every new account gets its (empty) row at once: the app only updates names, so without a row
-- a name typed before any avatar was chosen would never be saved.
create function public.create_profile_for_new_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.profiles (user_id) values (new.id) on conflict (user_id) do nothing;
  return new;
end;
$$;

revoke all on function public.create_profile_for_new_user() from public, anon, authenticated;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.create_profile_for_new_user();
