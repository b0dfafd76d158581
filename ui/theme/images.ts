/*
 * Ties each image name to its bundled PNG, ready to use as a React Native image source. The paths
 * are written out in full because the bundler resolves `require` at build time and cannot follow a
 * path put together at run time. `satisfies` checks the entries while keeping their exact names.
 */
import type { ImageSourcePropType } from 'react-native';

// Rendered by scripts/make-assets.mjs (`npm run assets`); each entry is the PNG of the same name.
export const images = {
  bg_three_actions: require('@/assets/images/bg_three_actions.png'),
  luminance_off: require('@/assets/images/luminance_off.png'),
  luminance_on: require('@/assets/images/luminance_on.png'),
  main_device_default: require('@/assets/images/main_device_default.png'),
  main_device_halvard: require('@/assets/images/main_device_halvard.png'),
  main_device_QX: require('@/assets/images/main_device_QX.png'),
  main_device_pelagon: require('@/assets/images/main_device_pelagon.png'),
  pairing_carousel: require('@/assets/images/pairing_carousel.png'),
  shadow: require('@/assets/images/shadow.png'),
  kor_id_none: require('@/assets/images/kor_id_none.png'),
  kor_id_hero_0: require('@/assets/images/kor_id_hero_0.png'),
  kor_id_hero_1: require('@/assets/images/kor_id_hero_1.png'),
  kor_id_hero_2: require('@/assets/images/kor_id_hero_2.png'),
  kor_id_hero_3: require('@/assets/images/kor_id_hero_3.png'),
  kor_id_hero_4: require('@/assets/images/kor_id_hero_4.png'),
  kor_id_hero_5: require('@/assets/images/kor_id_hero_5.png'),
  welcome_background: require('@/assets/images/welcome_background.png'),
} satisfies Record<string, ImageSourcePropType>;

/**
 * Follows the keys above, so renaming an entry makes typed uses of the old name fail to compile.
 */
export type ImageName = keyof typeof images;
