import type { AnimationObject } from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

export type LottieAnimationProps = {
  /** The animation JSON, e.g. `animations.searchingAnimation` or a recoloured copy of it. */
  source: AnimationObject;
  playing: boolean;
  /** Loops by default. */
  loop?: boolean;
  speed?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
