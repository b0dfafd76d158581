/*
 * Shows the user's KOR ID picture and lets it be chosen. The state is loaded by `fetchData`, which
 * gets the setters bundled in one object; it runs when the wallet's provider or connection changes
 * and again when the screen gains focus. While `loading` holds, just the back arrow and a text are
 * drawn; after that `nftAvatar` decides between the challenge view and the hero tiles. Pressing a
 * tile saves that hero with `upsertProfile` and leaves the screen. The wallet button opens or ends
 * the connection, and the changed connection then starts a new load.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, TouchableOpacity, View, useWindowDimensions } from 'react-native';

import type { NftAvatar } from '@/backend/nft';
import { upsertProfile } from '@/backend/profile';
import { log } from '@/log';
import { images } from '@/ui/theme/images';
import { Body2, Caption, SafeArea, Title2 } from '@/ui/widgets';
import { useGoBack } from '@/ui/widgets/use-go-back';
import { useWalletConnection, type WalletConnection } from '@/ui/wallet/wallet-connection';

import { BackArrow } from './back-arrow';
import { endDateText } from './challenge';
import { heroImageUrls } from './hero-image-urls';
import { identityStyles, SELECTED_FRAME } from './identity-styles';
import { renderProgressBar } from './progress-bar';
import { fetchData, type SelectHeroState } from './select-hero-data';
import { isRovingTabStop, rovingGroupProps } from '@/ui/widgets/roving-group';

/**
 * `volume` and `challengeEnds` end in a space because the number or date is joined straight onto
 * them. Several of these texts also serve as accessibility labels, so changing the wording changes
 * what a screen reader says.
 */
export const SELECT_HERO_TEXTS = {
  loading: 'Loading Avatar data...',
  title: 'KOR ID',
  volume: 'VOL ',
  progress: 'Your current progress',
  challengeEnds: 'This challenge ends ',
  unlock: 'Unlock Access, Earn Points and Express Yourself in THOUSANDS OF WAYS.',
  selectHero: 'Select from one of our pre-built avatars',
  or: 'OR',
  connect: 'Connect Wallet to Select Avatar',
  disconnect: 'Disconnect Wallet',
  selectAvatar: 'Select Avatar For KOR ID',
} as const;

/** The large picture: the NFT avatar's image, else the chosen hero, else the empty avatar. */
function largePicture(nftAvatar: NftAvatar | null, selectedHero: string | null) {
  // An NFT avatar ends the choice even without an image URL: the empty picture is shown then, and
  // the chosen hero is not tried.
  if (nftAvatar) return nftAvatar.imageUrl ? { uri: nftAvatar.imageUrl } : images.kor_id_none;
  return selectedHero ? { uri: selectedHero } : images.kor_id_none;
}

/**
 * Describes the picture in words, testing the NFT avatar first just as `largePicture` does, so
 * both must keep the same order.
 */
function largePictureLabel(nftAvatar: NftAvatar | null, selectedHero: string | null): string {
  if (nftAvatar) return `KOR avatar ${nftAvatar.tokenId}`;
  // Both no hero and a URL outside the list give -1, which leads to "No avatar". The label counts
  // from 1: the third URL has index 2 and reads "Chosen hero 3".
  const hero = selectedHero === null ? -1 : heroImageUrls.indexOf(selectedHero);
  return hero >= 0 ? `Chosen hero ${hero + 1}` : 'No avatar';
}

/** The KOR ID screen: the NFT avatar with its challenge, or the six heroes to pick from. */
export function SelectHero() {
  const router = useRouter();
  const wallet = useWalletConnection();
  const { provider, isConnected } = wallet;
  const { width } = useWindowDimensions();

  // Starts as true, so the first render draws the loading view and not an empty avatar that would
  // be replaced a moment later.
  const [loading, setLoading] = useState(true);
  // Null until a user is known; `onHeroPressed` does nothing while it is null.
  const [userId, setUserId] = useState<string | null>(null);
  const [nftAvatar, setNftAvatar] = useState<NftAvatar | null>(null);
  const [selectedHero, setSelectedHero] = useState<string | null>(null);
  const [endDate, setEndDate] = useState<Date | null>(null);
  // The progress bar needs both these levels and the avatar's volume; if either is absent, no bar
  // is drawn.
  const [progressLevels, setProgressLevels] = useState<number[] | null>(null);

  // React keeps state setters the same between renders, so the empty dependency list is enough. A
  // new object on each render would make both loading effects below run after each render.
  const state = useMemo<SelectHeroState>(
    () => ({ setLoading, setUserId, setNftAvatar, setSelectedHero, setEndDate, setProgressLevels }),
    [],
  );

  // Coming into view again runs with the wallet as it is then.
  const walletNow = useRef<Pick<WalletConnection, 'provider' | 'isConnected'>>({ provider, isConnected });
  // Stands before the effects that load, since effects of one component run in the order they are
  // written: the ref already holds the new wallet when they run.
  useEffect(() => {
    walletNow.current = { provider, isConnected };
  }, [provider, isConnected]);

  // Loads anew on connecting, disconnecting or a change of provider. `void` marks that nobody
  // waits for the promise here; results arrive through the setters.
  useEffect(() => {
    void fetchData({ provider, isConnected }, state);
  }, [provider, isConnected, state]);

  // The callback must be memoized, or the focus effect would run again after each render. It reads
  // the wallet from the ref: with the wallet as a dependency, a change would load twice, here and
  // in the effect above.
  useFocusEffect(
    useCallback(() => {
      void fetchData(walletNow.current, state);
    }, [state]),
  );

  const goBack = useGoBack();

  // Saves the tile at `index` as the user's hero, then marks it as selected and goes back.
  const onHeroPressed = async (index: number) => {
    if (userId === null) return;
    const url = heroImageUrls[index];
    // A hero takes the place of an NFT avatar: the two NFT fields are sent as null in the same
    // write as the hero's URL.
    const result = await upsertProfile({
      user_id: userId,
      avatar_hero_url: url,
      avatar_nft_url: null,
      avatar_token_id: null,
    });
    if (result.error) log.error('Saving the hero failed:', result.error);
    setSelectedHero(url);
    goBack();
  };

  const onWalletPressed = () => {
    if (!isConnected) {
      wallet.open();
      return;
    }
    // Without a provider the optional chain stops before `catch` as well, so nothing is called. A
    // rejected disconnect is logged and does not become an unhandled rejection.
    provider?.disconnect().catch((error: unknown) => log.error('Disconnecting the wallet failed:', error));
  };

  // Coming back from that screen gives this one the focus again, which reloads the avatar chosen
  // there.
  const goToIdSelectAvatar = () => router.navigate('/id/select-avatar');

  // This early return has to stay below all the hooks, because React needs the same hooks in the
  // same order on each render.
  if (loading) {
    return (
      <SafeArea style={identityStyles.screen}>
        <BackArrow onPress={goBack} />
        <Body2 style={identityStyles.loading}>{SELECT_HERO_TEXTS.loading}</Body2>
      </SafeArea>
    );
  }

  // On a 390 wide window the picture is 195 square. Three tiles take the width less 60, so each is
  // 110 and together they fill 330.
  const avatarSide = width / 2;
  const tileSide = (width - 60) / 3;
  return (
    <SafeArea style={identityStyles.screen}>
      <BackArrow onPress={goBack} />
      <ScrollView contentContainerStyle={identityStyles.content}>
        <Title2 style={identityStyles.title}>{SELECT_HERO_TEXTS.title}</Title2>
        <Image
          source={largePicture(nftAvatar, selectedHero)}
          style={{ width: avatarSide, height: avatarSide }}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel={largePictureLabel(nftAvatar, selectedHero)}
        />
        {nftAvatar ? (
          <>
            <Body2
              style={identityStyles.text}
            >{`${SELECT_HERO_TEXTS.volume}${nftAvatar.volume ?? ''}`}</Body2>
            {nftAvatar.volume !== undefined && progressLevels
              ? renderProgressBar(nftAvatar.volume, progressLevels)
              : null}
            <Body2 style={identityStyles.text}>{SELECT_HERO_TEXTS.progress}</Body2>
            {endDate ? (
              <Caption
                style={identityStyles.muted}
              >{`${SELECT_HERO_TEXTS.challengeEnds}${endDateText(endDate)}`}</Caption>
            ) : null}
          </>
        ) : (
          <>
            <Body2 style={identityStyles.text}>{SELECT_HERO_TEXTS.unlock}</Body2>
            <Caption style={identityStyles.muted}>{SELECT_HERO_TEXTS.selectHero}</Caption>
            <View
              style={styles.tiles}
              accessibilityRole="radiogroup"
              accessibilityLabel={SELECT_HERO_TEXTS.selectHero}
              // Choosing saves and leaves: the arrows only move, Enter or Space chooses.
              {...rovingGroupProps('radio')}
            >
              {heroImageUrls.map((url, index) => {
                // Compared by URL, not by index: a stored hero that is no longer in the list marks
                // no tile.
                const selected = url === selectedHero;
                return (
                  <TouchableOpacity
                    key={url}
                    onPress={() => void onHeroPressed(index)}
                    accessibilityRole="radio"
                    accessibilityLabel={`Hero ${index + 1}`}
                    aria-checked={selected}
                    focusable={isRovingTabStop(index, heroImageUrls.indexOf(selectedHero ?? ''))}
                    style={[styles.tile, { width: tileSide, height: tileSide }, selected && styles.selected]}
                  >
                    <Image source={{ uri: url }} style={styles.fill} resizeMode="cover" />
                  </TouchableOpacity>
                );
              })}
            </View>
            <Body2 style={identityStyles.text}>{SELECT_HERO_TEXTS.or}</Body2>
          </>
        )}
        <TouchableOpacity
          onPress={onWalletPressed}
          accessibilityRole="button"
          accessibilityLabel={isConnected ? SELECT_HERO_TEXTS.disconnect : SELECT_HERO_TEXTS.connect}
          style={identityStyles.button}
        >
          <Body2 style={identityStyles.buttonText}>
            {isConnected ? SELECT_HERO_TEXTS.disconnect : SELECT_HERO_TEXTS.connect}
          </Body2>
        </TouchableOpacity>
        {isConnected ? (
          <TouchableOpacity
            onPress={goToIdSelectAvatar}
            accessibilityRole="button"
            accessibilityLabel={SELECT_HERO_TEXTS.selectAvatar}
            style={[identityStyles.button, identityStyles.filledButton]}
          >
            <Body2 style={[identityStyles.buttonText, identityStyles.filledButtonText]}>
              {SELECT_HERO_TEXTS.selectAvatar}
            </Body2>
          </TouchableOpacity>
        ) : null}
      </ScrollView>
    </SafeArea>
  );
}

/**
 * Each tile carries a transparent border of the same width as the selected one, so selecting
 * changes the colour and does not shift the picture.
 */
const styles = StyleSheet.create({
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    rowGap: 10,
  },
  tile: { borderWidth: 2, borderColor: 'transparent', borderRadius: 8, overflow: 'hidden' },
  selected: { borderColor: SELECTED_FRAME },
  fill: { width: '100%', height: '100%' },
});
