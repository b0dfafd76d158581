import type { ComponentType } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';

import { GestureControlIcon, LuminanceIcon, SoundLabIcon, type FillColorIconProps } from '@/ui/icons';
import { images } from '@/ui/theme/images';
import { ButtonComponent } from '@/ui/widgets';

import type { TileLooks } from './main-flags';

export interface FeatureTilesProps {
  looks: TileLooks;
  onLuminance: () => void;
  onSoundLab: () => void;
  onGestures: () => void;
}

const TILE = 80;

/** The three feature tiles over their background picture. */
export function FeatureTiles({ looks, onLuminance, onSoundLab, onGestures }: FeatureTilesProps) {
  return (
    <ImageBackground source={images.bg_three_actions} style={styles.area} resizeMode="cover">
      <View style={styles.row}>
        <Tile
          label="Luminance"
          Icon={LuminanceIcon}
          color={looks.luminance}
          opacity={looks.opacity}
          onPress={onLuminance}
        />
        <Tile
          label="Sound lab"
          Icon={SoundLabIcon}
          color={looks.soundLab}
          opacity={looks.opacity}
          onPress={onSoundLab}
        />
        <Tile
          label="Gestures"
          Icon={GestureControlIcon}
          color={looks.gestures}
          opacity={looks.opacity}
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
  onPress: () => void;
}

function Tile({ label, Icon, color, opacity, onPress }: TileProps) {
  // The tile's own opacity sits inside the press area, which dims on its own while pressed.
  return (
    <ButtonComponent onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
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
