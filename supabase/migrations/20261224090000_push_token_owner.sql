-- A push token linked to an account stays with that account: another account, or a caller that is
-- not signed in, cannot move it or unlink it. Only the owner links it again (the same phone signing
-- in again) or releases it (signing out on that phone). The "upsert-expo-push-token" function
-- writes the table through these two functions only.

-- Links the token to p_user_id (null: to nobody). False, and nothing changes, when the token is
-- linked to another account. One statement, so two phones racing cannot both win.
create function public.link_push_token(p_token text, p_platform text, p_user_id uuid)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.push_tokens as stored (expo_push_token, platform, user_id, updated_at)
  values (p_token, p_platform, p_user_id, now())
  on conflict (expo_push_token) do update
    set platform = excluded.platform, user_id = excluded.user_id, updated_at = excluded.updated_at
    where stored.user_id is null or stored.user_id = excluded.user_id;
  return found;
end;
$$;

-- Unlinks the token from p_user_id. False when the token is not linked to that account.
create function public.release_push_token(p_token text, p_user_id uuid)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.push_tokens
     set user_id = null, updated_at = now()
   where expo_push_token = p_token and user_id = p_user_id;
  return found;
end;
$$;

revoke all on function public.link_push_token(text, text, uuid) from public, anon, authenticated;
revoke all on function public.release_push_token(text, uuid) from public, anon, authenticated;
grant execute on function public.link_push_token(text, text, uuid) to service_role;
grant execute on function public.release_push_token(text, uuid) to service_role;
