/*
 * Draws pressable buttons whose background is an icon shape laid behind their children. The
 * exported buttons are thin presets over one private component, which settles the shape's size and
 * alignment. They spread the caller's props first and their own presets after, so a caller cannot
 * replace a preset. Where no fixed width is given, the shape is drawn at a base size first and
 * redrawn once layout reports the button's real size.
 */
import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  TouchableOpacity,
  View,
  type AccessibilityRole,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ButtonIcon1, ButtonIcon2 } from '@/ui/icons/button-icons';
import { horizontalScale } from '@/ui/theme/scaling';

export type ShapedButtonProps = {
  children?: ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  /** Disables the button (false by default). */
  disable?: boolean;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  testID?: string;
};

type Shape = 'plate' | 'outline';

type ShapedButtonOptions = {
  shape: Shape;
  /**
   * Aligns the children; with 'center' the shape behind them is centred too, otherwise it starts
   * at the button's left edge.
   */
  align: 'center' | 'left';
  /** A fixed shape width; otherwise the shape follows the button's measured size. */
  shapeWidth?: number;
  fill?: string;
  activeOpacity?: number;
};

const BUTTON1_FILL = '#E9ECEF';
/**
 * Each height is also the button's minimum height, so short children never make it lower than its
 * shape.
 */
const PLATE = { width: 342, height: 45 };
const OUTLINE = { width: 344, height: 46 };

function ShapedButton({
  children,
  onPress,
  style,
  disable = false,
  accessibilityLabel,
  accessibilityRole = 'button',
  testID,
  shape,
  align,
  shapeWidth,
  fill,
  activeOpacity,
}: ShapedButtonProps & ShapedButtonOptions) {
  const base = shape === 'plate' ? PLATE : OUTLINE;
  // Null until the first layout event, so the first draw falls back to the base size.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Handing back the old object for an unchanged size lets React skip the redraw; a fresh object
    // would count as a change each time.
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };
  // A plate button measured at 300 by 60 is drawn first at 342 by 45, then at 300 by 60.
  const width = shapeWidth ?? size?.width ?? base.width;
  // A fixed width also fixes the height: the shape stays at its base height even when the children
  // make the button taller.
  const height = shapeWidth !== undefined ? base.height : (size?.height ?? base.height);
  return (
    <TouchableOpacity
      onPress={onPress}
      disabled={disable}
      activeOpacity={activeOpacity}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityRole}
      accessibilityState={{ disabled: disable }}
      aria-disabled={disable}
      testID={testID}
      onLayout={onLayout}
      style={[
        styles.button,
        { minHeight: base.height },
        align === 'left' ? styles.left : styles.centre,
        style,
      ]}
    >
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, align === 'center' && styles.shapeCentre]}>
        {shape === 'plate' ? (
          <ButtonIcon1 width={width} height={height} fillColor={fill} />
        ) : (
          <ButtonIcon2 width={width} height={height} preserveAspectRatio="none" />
        )}
      </View>
      {children}
    </TouchableOpacity>
  );
}

/** `ButtonIcon1` filled with `backgroundColor` at the button's own width, children centred. */
export function Button1({
  backgroundColor = BUTTON1_FILL,
  ...props
}: ShapedButtonProps & { backgroundColor?: string }) {
  return <ShapedButton {...props} shape="plate" align="center" fill={backgroundColor} activeOpacity={0.7} />;
}

/** `ButtonIcon1` in its own size and fill, children aligned left. */
export function Button1Left(props: ShapedButtonProps) {
  return <ShapedButton {...props} shape="plate" align="left" shapeWidth={PLATE.width} fill={BUTTON1_FILL} />;
}

/** The `ButtonIcon2` outline at 344 horizontal-scale units, children centred. */
export function Button2(props: ShapedButtonProps) {
  // Only the width is scaled; the outline's height stays 46, so its proportions change with the
  // scale.
  return (
    <ShapedButton {...props} shape="outline" align="center" shapeWidth={horizontalScale(OUTLINE.width)} />
  );
}

/** The `ButtonIcon2` outline at the button's own width, children aligned left. */
export function Button2Left(props: ShapedButtonProps) {
  return <ShapedButton {...props} shape="outline" align="left" />;
}

const styles = StyleSheet.create({
  button: { justifyContent: 'center' },
  centre: { alignItems: 'center' },
  left: { alignItems: 'flex-start' },
  shapeCentre: { alignItems: 'center' },
});
