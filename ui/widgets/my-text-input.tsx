import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { BgInputIcon } from '@/ui/icons/button-icons';
import { colors } from '@/ui/theme/colors';
import { fontFamilies } from '@/ui/theme/fonts';
import { width as windowWidth } from '@/ui/theme/scaling';

export type MyTextInputProps = TextInputProps & { viewStyles?: StyleProp<ViewStyle> };

/** A placeholder's colour: 6.3:1 on the screen's #F5F5F5, well apart from the typed text's near-black. */
export const PLACEHOLDER_COLOR = colors.grey60;

const FIELD_WIDTH = windowWidth - 40;
const FIELD_HEIGHT = 45;

/** A single-line text field drawn over the app's field shape, 20 in from each side of the screen. */
export function MyTextInput({ viewStyles, style, ...options }: MyTextInputProps) {
  return (
    <View style={[styles.container, viewStyles]}>
      <View pointerEvents="none" style={styles.shape}>
        <BgInputIcon width={FIELD_WIDTH} height={FIELD_HEIGHT} preserveAspectRatio="none" />
      </View>
      <TextInput
        // Grey (and slanted, in the browser): an empty field never looks filled in.
        placeholderTextColor={PLACEHOLDER_COLOR}
        cursorColor={colors.mono_black_v2}
        selectionColor={colors.mono_black_v2}
        multiline={false}
        {...options}
        style={[styles.input, style]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    width: FIELD_WIDTH,
    height: FIELD_HEIGHT,
    marginHorizontal: 20,
    alignSelf: 'center',
    justifyContent: 'center',
  },
  shape: { position: 'absolute', left: 0, top: 0 },
  input: {
    height: FIELD_HEIGHT,
    paddingHorizontal: 20,
    fontFamily: fontFamilies.Avenir,
    fontSize: 12,
    color: colors.mono_black_v2,
  },
});
