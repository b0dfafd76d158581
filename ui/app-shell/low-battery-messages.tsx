// Where the phone shows a notification, the web build shows the low-battery notice in
// the app: a message at the top that stays until the user has read it. Each bud has one
// place: its 10 % message takes the place of its 20 % one. The messages take their own
// room above the screen, which gives up that height, so they never lie over a control.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BudSide, NoticeText } from '@/features/battery';
import { useAppServices } from '@/store/hooks';
import { colors } from '@/ui/theme/colors';
import { ButtonComponent, ButtonXs, Caption, Subtitle2 } from '@/ui/widgets';

interface Shown extends NoticeText {
  side: BudSide;
  /** A new notice draws a new message, also where it replaces its bud's earlier one. */
  id: number;
}

type Listening = { listen?: (listener: (text: NoticeText, side: BudSide) => void) => () => void };

export function LowBatteryMessages() {
  const notifier = useAppServices().battery?.notifier as Listening | undefined;
  const [shown, setShown] = useState<Shown[]>([]);
  useEffect(() => {
    let next = 0;
    return notifier?.listen?.((text, side) =>
      setShown((current) => {
        const message = { ...text, side, id: next++ };
        const at = current.findIndex((m) => m.side === side);
        if (at < 0) return [...current, message];
        return current.map((m, i) => (i === at ? message : m));
      }),
    );
  }, [notifier]);
  if (shown.length === 0) return null;
  return (
    <View style={styles.stack}>
      {shown.map((message) => (
        <View key={message.id} style={styles.message} role="alert" testID="low-battery-message">
          <View style={styles.texts}>
            <Subtitle2 style={styles.text} numberOfLines={1}>
              {message.title}
            </Subtitle2>
            <Caption style={styles.text} numberOfLines={1}>
              {message.body}
            </Caption>
          </View>
          <ButtonComponent
            style={styles.ok}
            accessibilityLabel={`Dismiss: ${message.title}`}
            onPress={() => setShown((current) => current.filter((m) => m.id !== message.id))}
          >
            <ButtonXs style={styles.text}>OK</ButtonXs>
          </ButtonComponent>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { paddingHorizontal: 8, paddingTop: 4, gap: 4 },
  message: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.mono_black_v2,
    borderRadius: 10,
    paddingLeft: 12,
  },
  texts: { flex: 1 },
  text: { color: colors.mono_base },
  ok: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
