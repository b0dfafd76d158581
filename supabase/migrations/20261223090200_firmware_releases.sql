-- Earbud firmware on offer per model; read only by the "ota" function (service role).
create table public.firmware_releases (
  id integer generated always as identity primary key,
  device_type text not null check (device_type in ('Halvard', 'QX', 'Pelagon')),
  version text not null check (version ~ '^[0-9]+\.[0-9]+\.[0-9]+$'),
  description text not null default '',
  released date not null default current_date,
  left_url text not null,
  right_url text,
  unique (device_type, version)
);

alter table public.firmware_releases enable row level security;

revoke all on table public.firmware_releases from anon, authenticated;
grant all on table public.firmware_releases to service_role;
