import type { ComponentType } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';

import { GestureControlIcon, LuminanceIcon, SoundLabIcon, type FillColorIconProps } from '@/ui/icons';
import { images } from '@/ui/theme/images';
import { ButtonComponent } from '@/ui/widgets';

import type { TileLooks } from './main-flags';

export interface FeatureTilesProps {
  looks: TileLooks;
  /** The earbuds are ready: the tiles open their screens. */
  ready: boolean;
  onLuminance: () => void;
  onSoundLab: () => void;
  onGestures: () => void;
}

const TILE = 80;

/** Added to a dimmed tile's name. */
export const TILE_NOT_READY = 'unavailable';

/** The three feature tiles over their background picture. */
export function FeatureTiles({ looks, ready, onLuminance, onSoundLab, onGestures }: FeatureTilesProps) {
  return (
    <ImageBackground source={images.bg_three_actions} style={styles.area} resizeMode="cover">
      <View style={styles.row}>
        <Tile
          label="Luminance"
          Icon={LuminanceIcon}
          color={looks.luminance}
          opacity={looks.opacity}
          ready={ready}
          onPress={onLuminance}
        />
        <Tile
          label="Sound lab"
          Icon={SoundLabIcon}
          color={looks.soundLab}
          opacity={looks.opacity}
          ready={ready}
          onPress={onSoundLab}
        />
        <Tile
          label="Gestures"
          Icon={GestureControlIcon}
          color={looks.gestures}
          opacity={looks.opacity}
          ready={ready}
          onPress={onGestures}
        />
      </View>
    </ImageBackground>
  );
}

interface TileProps {
  label: string;
  Icon: ComponentType<FillColorIconProps>;
  color: string;
  opacity: number;
  ready: boolean;
  onPress: () => void;
}

function Tile({ label, Icon, color, opacity, ready, onPress }: TileProps) {
  // The tile's own opacity sits inside the press area, which dims on its own while pressed.
  // A dimmed tile still takes a press, which answers why it does not open; a disabled state
  // would swallow that press on both platforms, so its name says it is not available yet.
  return (
    <ButtonComponent
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={ready ? label : `${label}, ${TILE_NOT_READY}`}
    >
      <View style={{ opacity }} testID={`tile-${label}`}>
        <Icon fillColor={color} width={TILE} height={TILE} />
      </View>
    </ButtonComponent>
  );
}

const styles = StyleSheet.create({
  area: { paddingVertical: 24, justifyContent: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
});
