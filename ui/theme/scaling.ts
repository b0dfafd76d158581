import { Dimensions } from 'react-native';

// The design was drawn for a 390 x 800 window.
const DESIGN_WIDTH = 390;
const DESIGN_HEIGHT = 800;

export type WindowSize = { width: number; height: number };

export type Scaling = {
  horizontalScale: (n: number) => number;
  verticalScale: (n: number) => number;
  moderateScale: (n: number, factor?: number) => number;
  calculateLogoDimensions: (ratio: number, width?: number) => { width: number; height: number };
};

/** Scaling helpers for a given window; the app uses the ones bound to its window below. */
export function createScaling(window: WindowSize): Scaling {
  const horizontalScale = (n: number) => (window.width / DESIGN_WIDTH) * n;
  const verticalScale = (n: number) => (window.height / DESIGN_HEIGHT) * n;
  const moderateScale = (n: number, factor = 0.5) => n + (horizontalScale(n) - n) * factor;
  const calculateLogoDimensions = (ratio: number, w?: number) => {
    const logoWidth = w ?? window.width;
    return { width: logoWidth, height: logoWidth / ratio };
  };
  return { horizontalScale, verticalScale, moderateScale, calculateLogoDimensions };
}

// Read once at load: later window changes are deliberately not followed.
export const { width, height } = Dimensions.get('window');

export const { horizontalScale, verticalScale, moderateScale, calculateLogoDimensions } = createScaling({
  width,
  height,
});
