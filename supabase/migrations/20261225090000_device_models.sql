-- The earbud models the backend knows, by the app's model names, with the number the app knows
-- each by (`DeviceType`). Each model's migration adds its row; a firmware release may only name
-- a model listed here. The first three come with this table.
create table public.device_models (
  name text primary key check (name ~ '^[A-Za-z][A-Za-z0-9]*$'),
  device_type smallint not null unique check (device_type > 0)
);

insert into public.device_models (name, device_type) values
  ('Halvard', 1),
  ('QX', 2),
  ('Pelagon', 3);

alter table public.device_models enable row level security;

revoke all on table public.device_models from anon, authenticated;
grant select on table public.device_models to service_role;

-- The releases' model now comes from the table instead of a fixed list.
alter table public.firmware_releases drop constraint firmware_releases_device_type_check;
alter table public.firmware_releases
  add constraint firmware_releases_device_type_fkey
  foreign key (device_type) references public.device_models (name);
