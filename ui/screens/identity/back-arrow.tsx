/*
 * Draws the back arrow in a row of its own and leaves the destination to the caller's `onPress`;
 * the icon has no text, so the "Back" label names it for screen readers and tests.
 */
import { View } from 'react-native';

import { ArrowBackWhiteIcon } from '@/ui/icons/arrow-icons';
import { ButtonComponent } from '@/ui/widgets';

import { identityStyles } from './identity-styles';
import { targetStyles } from '@/ui/theme/app-styles';

export function BackArrow({ onPress }: { onPress: () => void }) {
  return (
    <View style={identityStyles.backRow}>
      <ButtonComponent
        onPress={onPress}
        accessibilityLabel="Back"
        style={[targetStyles.icon, { alignSelf: 'flex-start' }]}
      >
        <ArrowBackWhiteIcon />
      </ButtonComponent>
    </View>
  );
}
