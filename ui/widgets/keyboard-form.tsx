import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { pressedTextField } from './pressed-text-field';

/** Blank space under a form that may scroll, so the last field clears the keyboard. */
export const FORM_SCROLL_SPACE = 100;

export type KeyboardFormProps = {
  /** Whether the form may scroll now (the screen decides when). */
  scrollable: boolean;
  /** A tap outside the fields: the keyboard is already being hidden. */
  onTapOutside: () => void;
  /** Share of the area under the header given to `upper`; `lower` takes the rest. */
  upperShare: number;
  upper: ReactNode;
  lower: ReactNode;
};

/**
 * The body of a form screen. The area under the header is measured once laid out and the
 * form keeps that height, so it does not squeeze when the keyboard takes half the window.
 */
export function KeyboardForm({ scrollable, onTapOutside, upperShare, upper, lower }: KeyboardFormProps) {
  const scrollRef = useRef<ScrollView>(null);
  const [areaHeight, setAreaHeight] = useState(0);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setAreaHeight((old) => (old > 0 ? old : height));
  }, []);
  const onContentSizeChange = useCallback(() => {
    if (scrollable) scrollRef.current?.scrollToEnd({ animated: true });
  }, [scrollable]);
  const tapOutside = useCallback(
    (event: GestureResponderEvent) => {
      if (pressedTextField(event)) return;
      Keyboard.dismiss();
      onTapOutside();
    },
    [onTapOutside],
  );

  return (
    <TouchableWithoutFeedback onPress={tapOutside} accessible={false} focusable={false}>
      <View style={styles.fill} onLayout={onLayout} testID="form-background">
        <ScrollView
          ref={scrollRef}
          scrollEnabled={scrollable}
          keyboardShouldPersistTaps="handled"
          onContentSizeChange={onContentSizeChange}
          contentContainerStyle={areaHeight > 0 ? undefined : styles.grow}
          testID="form-scroll"
        >
          <View style={areaHeight > 0 ? { height: areaHeight } : styles.grow}>
            <View style={[styles.upper, { flex: upperShare }]}>{upper}</View>
            <View style={{ flex: 1 - upperShare }}>{lower}</View>
          </View>
          {scrollable ? <View style={{ height: FORM_SCROLL_SPACE }} testID="form-scroll-space" /> : null}
        </ScrollView>
      </View>
    </TouchableWithoutFeedback>
  );
}

/** Whether the keyboard is up, following the platform's keyboard events (none in a browser). */
export function useKeyboardShown(onHide?: () => void): [boolean, (shown: boolean) => void] {
  const [shown, setShown] = useState(false);
  const onHideRef = useRef(onHide);
  useEffect(() => {
    onHideRef.current = onHide;
  });
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => {
      setShown(false);
      onHideRef.current?.();
    });
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return [shown, setShown];
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  upper: { justifyContent: 'flex-end' },
});
