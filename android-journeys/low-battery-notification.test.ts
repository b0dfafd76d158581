// The low-battery notice on the phone's code: expo-notifications over the stood-in drawer.
import { lowBatteryText } from '@/features/battery';
import { createPlatformBatteryServices } from '@/device/platform-battery';
import { androidPhone } from '@/test-support/android';

const phone = androidPhone();

it("shows one notification per bud: the 10 % one takes the place of that bud's 20 % one", async () => {
  phone.permissions.apiLevel = 33;
  // The answer is queued before the first notice, because at API level 33 showing notifications
  // needs a runtime grant.
  phone.permissions.answerNextPrompts('grant');
  const { notifier } = createPlatformBatteryServices();
  await notifier.notify('left', lowBatteryText('left', 20, 'Halvard'));
  await notifier.notify('right', lowBatteryText('right', 20, 'Halvard'));
  await notifier.notify('left', lowBatteryText('left', 10, 'Halvard'));
  const titles = [...phone.notifications.shown.values()].map((content) => content.title);
  // Order counts too: left was notified first but is expected last, so its 10 % notice has to come
  // in after right's, with the 20 % one gone.
  expect(titles).toEqual(['Right earbud at 20 %', 'Left earbud at 10 %']);
  // Three notices, one system dialog: the first grant has to serve the later two.
  expect(phone.permissions.prompts).toHaveLength(1);
});
