/*
 * Shows the connected wallet's NFTs as a grid of radio tiles and saves the pressed one as the
 * user's avatar. An effect hands the state setters to `fetchData`, which fills in the user id, the
 * stored token and the list, and ends the loading state. A press writes the profile first and only
 * then moves the frame and goes back. Without a connected wallet no run starts, and the screen
 * says so.
 */
import { useEffect, useMemo, useState } from 'react';
import { Image, ScrollView, StyleSheet, TouchableOpacity, View, useWindowDimensions } from 'react-native';

import type { NftAvatar } from '@/backend/nft';
import { updateProfile } from '@/backend/profile';
import { showMyToast } from '@/ui/theme/toast';
import { Body2, Caption, SafeArea, Title2 } from '@/ui/widgets';
import { useGoBack } from '@/ui/widgets/use-go-back';
import { useWalletConnection } from '@/ui/wallet/wallet-connection';

import { BackArrow } from './back-arrow';
import { identityStyles, SELECTED_FRAME } from './identity-styles';
import { nftRows } from './nft-rows';
import { fetchData, type SelectAvatarState } from './select-avatar-data';
import { isRovingTabStop, rovingGroupProps } from '@/ui/widgets/roving-group';

/**
 * `volume` ends with a space and stands alone when an NFT has no volume; `saveError` is a prefix
 * for the error's message.
 */
export const SELECT_AVATAR_TEXTS = {
  loading: 'Loading your Avatars...',
  noWallet: 'No wallet is connected. Go back and connect your wallet to choose your KOR avatar.',
  title: 'YOUR KOR AVATARS',
  subtitle: 'SELECT YOUR KOR ID AVATAR',
  volume: 'VOL ',
  saveError: 'Error when saving avatar: ',
} as const;

/** The connected wallet's NFTs of the avatar collection, two to a row; a press makes one the avatar. */
export function SelectAvatar() {
  const goBack = useGoBack();
  const { provider, isConnected } = useWalletConnection();
  const { width } = useWindowDimensions();

  // Starts as true so that a connected wallet shows the loading text on the first render, before
  // the effect has run, and not an empty grid.
  const [loading, setLoading] = useState(true);
  const [userId, setUserId] = useState<string | null>(null);
  const [selectedTokenId, setSelectedTokenId] = useState<string | null>(null);
  const [nfts, setNfts] = useState<NftAvatar[]>([]);

  // React keeps the setters stable, so this object is made once. A new one on each render would
  // restart the effect below, and with it the data run, after every state change.
  const state = useMemo<SelectAvatarState>(
    () => ({ setLoading, setUserId, setSelectedTokenId, setNfts }),
    [],
  );

  useEffect(() => {
    // The run catches and logs its own errors, so its promise can be left alone.
    if (provider && isConnected) void fetchData(provider, state);
  }, [provider, isConnected, state]);

  // Clears the hero address in the same update, because the hero screen prefers a stored hero over
  // an NFT.
  const onNftPress = async (nft: NftAvatar) => {
    // The id is unknown until the data run has read a session; without it there is no profile to
    // write to.
    if (userId === null) return;
    const result = await updateProfile(userId, {
      avatar_nft_url: nft.imageUrl ?? null,
      avatar_token_id: nft.tokenId,
      avatar_hero_url: null,
    });
    // On failure the frame stays on the old tile and the screen stays open, so the user can try
    // again.
    if (result.error) {
      showMyToast(`${SELECT_AVATAR_TEXTS.saveError}${result.error.message}`);
      return;
    }
    setSelectedTokenId(nft.tokenId);
    goBack();
  };

  // Opened by its address or after a reload, no wallet is connected and nothing will load:
  // the screen says so. Back is there in every state.
  if (!provider || !isConnected || loading) {
    // The wallet is checked before `loading`, which stays true for as long as no run has started.
    return (
      <SafeArea style={identityStyles.screen}>
        <BackArrow onPress={goBack} />
        <Body2 style={identityStyles.loading}>
          {!provider || !isConnected ? SELECT_AVATAR_TEXTS.noWallet : SELECT_AVATAR_TEXTS.loading}
        </Body2>
      </SafeArea>
    );
  }

  // Two tiles take 70% of the window's width: at 400 wide each is 140, leaving 80 of the 360
  // inside the grid's padding for `space-around` to spread.
  const side = width * 0.35;
  return (
    <SafeArea style={identityStyles.screen}>
      <BackArrow onPress={goBack} />
      <Title2 style={[identityStyles.title, styles.centred]}>{SELECT_AVATAR_TEXTS.title}</Title2>
      <Caption style={identityStyles.muted}>{SELECT_AVATAR_TEXTS.subtitle}</Caption>
      <ScrollView
        contentContainerStyle={styles.grid}
        accessibilityRole="radiogroup"
        accessibilityLabel="Your avatars"
        // Choosing saves and leaves: the arrows only move, Enter or Space chooses.
        {...rovingGroupProps('radio')}
      >
        {nftRows(nfts).map((row) => (
          <View key={row[0].tokenId} style={styles.row} accessibilityLabel="Avatar row">
            {row.map((nft, column) =>
              nft ? (
                <TouchableOpacity
                  key={nft.tokenId}
                  onPress={() => void onNftPress(nft)}
                  accessibilityRole="radio"
                  accessibilityLabel={`KOR avatar ${nft.tokenId}`}
                  aria-checked={nft.tokenId === selectedTokenId}
                  focusable={isRovingTabStop(
                    nfts.findIndex((item) => item.tokenId === nft.tokenId),
                    nfts.findIndex((item) => item.tokenId === selectedTokenId),
                  )}
                  style={styles.cell}
                >
                  <View
                    style={[
                      styles.tile,
                      { width: side, height: side },
                      nft.tokenId === selectedTokenId && styles.selected,
                    ]}
                  >
                    {nft.imageUrl ? (
                      <Image source={{ uri: nft.imageUrl }} style={styles.fill} resizeMode="cover" />
                    ) : null}
                  </View>
                  <Body2
                    style={identityStyles.text}
                  >{`${SELECT_AVATAR_TEXTS.volume}${nft.volume ?? ''}`}</Body2>
                </TouchableOpacity>
              ) : (
                <View
                  key={`blank-${column}`}
                  style={[styles.cell, { width: side }]}
                  testID="blank-tile"
                  aria-hidden
                />
              ),
            )}
          </View>
        ))}
      </ScrollView>
    </SafeArea>
  );
}

/**
 * `tile` always has a two-point border, transparent until selected, so the frame appears without
 * shifting or resizing the picture.
 */
const styles = StyleSheet.create({
  centred: { alignSelf: 'center' },
  grid: { paddingHorizontal: 20, paddingBottom: 40 },
  row: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: 8 },
  cell: { alignItems: 'center' },
  tile: {
    borderWidth: 2,
    borderColor: 'transparent',
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#111',
  },
  selected: { borderColor: SELECTED_FRAME },
  fill: { width: '100%', height: '100%' },
});
