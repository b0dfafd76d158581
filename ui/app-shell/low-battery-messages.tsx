// Where the phone shows a notification, the web build shows the low-battery notice in
// the app: a message at the top that stays until the user has read it.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NoticeText } from '@/features/battery';
import { useAppServices } from '@/store/hooks';
import { colors } from '@/ui/theme/colors';
import { ButtonComponent, ButtonXs, Caption, Subtitle2 } from '@/ui/widgets';

interface Shown extends NoticeText {
  id: number;
}

type Listening = { listen?: (listener: (text: NoticeText) => void) => () => void };

export function LowBatteryMessages() {
  const notifier = useAppServices().battery?.notifier as Listening | undefined;
  const [shown, setShown] = useState<Shown[]>([]);
  useEffect(() => {
    let next = 0;
    return notifier?.listen?.((text) => setShown((current) => [...current, { ...text, id: next++ }]));
  }, [notifier]);
  if (shown.length === 0) return null;
  return (
    <View style={styles.stack} pointerEvents="box-none">
      {shown.map((message) => (
        <View key={message.id} style={styles.message} role="alert" testID="low-battery-message">
          <View style={styles.texts}>
            <Subtitle2 style={styles.text}>{message.title}</Subtitle2>
            <Caption style={styles.text} numberOfLines={2}>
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
  stack: { position: 'absolute', top: 8, left: 8, right: 8, gap: 4, zIndex: 900 },
  message: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.mono_black_v2,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  texts: { flex: 1, gap: 2 },
  text: { color: colors.mono_base },
  ok: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
