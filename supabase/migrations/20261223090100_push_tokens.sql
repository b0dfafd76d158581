-- Push tokens of the phones that run the app; written only by the "upsert-expo-push-token"
-- function (service role). A token registered before sign-in has no user.
create table public.push_tokens (
  expo_push_token text primary key,
  platform text not null,
  user_id uuid references auth.users (id) on delete cascade,
  updated_at timestamptz not null default now()
);

create index push_tokens_user_id_idx on public.push_tokens (user_id);

alter table public.push_tokens enable row level security;

revoke all on table public.push_tokens from anon, authenticated;
grant all on table public.push_tokens to service_role;
