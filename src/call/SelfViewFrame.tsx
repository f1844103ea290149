/*
 * Draws an absolutely placed frame that holds either the local video or the nickname, and one
 * pressable area switches between them. A tap flips a boolean that swaps the content at once; an
 * effect then moves a single animated value between 0 (expanded) and 1 (minimised). Width and
 * height are both interpolated from that value, so they stay in step. The laid-out nickname width
 * feeds back into the minimised width, and a new `resetKey` discards it.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSelector } from 'react-redux';
import { IS_IOS, SCREEN_WIDTH } from '../settings/environment';
import { colors, fonts } from '../kit';
import type { RootState } from '../store';
import { VideoRenderMode, type VideoEngineService } from '../platform/video/types';
import { ExpandMark, SmallCloseMark } from './callIcons';

const ANIMATION_MS = 300;
/**
 * The nickname text is styled with this fixed width, so its layout reports about this number
 * rather than the length of the name.
 */
const NICKNAME_WIDTH = IS_IOS ? 55 : 68;
const NICKNAME_FACTOR = IS_IOS ? 3 : 1.8;
const MINIMISED_HEIGHT = 25;

interface Props {
  channelId: string;
  video: VideoEngineService | undefined;
  /** Changes at every end of a talk: the measured nickname width starts again at 0. */
  resetKey: number;
}

/** The own picture in a small frame; a tap shrinks it to the nickname and back. */
export function SelfViewFrame({ channelId, video, resetKey }: Props) {
  const nickname = useSelector((state: RootState) => state.user?.nickname ?? '');
  const [minimised, setMinimised] = useState(false);
  const [nicknameWidth, setNicknameWidth] = useState(0);
  const [measuredFor, setMeasuredFor] = useState(resetKey);
  // Kept in a ref so that re-renders go on using the same animated value; a new one would jump
  // back to 0.
  const progress = useRef(new Animated.Value(0)).current;
  // Holds the state last animated to. It starts equal to `minimised`, so the effect does nothing
  // on mount.
  const shown = useRef(minimised);
  // State is adjusted during render, so React renders again before showing the old width.
  // `measuredFor` must be updated here too, or the condition would stay true and the render would
  // loop.
  if (measuredFor !== resetKey) {
    setMeasuredFor(resetKey);
    setNicknameWidth(0);
  }

  useEffect(() => {
    if (shown.current === minimised) return;
    shown.current = minimised;
    // Width and height are layout properties, which the native driver cannot animate, so the
    // animation runs in JavaScript.
    Animated.timing(progress, {
      toValue: minimised ? 1 : 0,
      duration: ANIMATION_MS,
      useNativeDriver: false,
    }).start();
  }, [minimised, progress]);

  // On a screen 400 wide the expanded frame is 360 / 3 = 120 wide and 360 / 2.2 ≈ 164 high.
  const expandedWidth = (SCREEN_WIDTH - 40) / 3;
  const expandedHeight = (SCREEN_WIDTH - 40) / 2.2;
  // Before a measurement the product is 0 and the floor of 80 applies. Afterwards it is about 55 *
  // 3 = 165 on iOS and 68 * 1.8 ≈ 122 elsewhere.
  const minimisedWidth = Math.max(80, nicknameWidth * NICKNAME_FACTOR);
  const width = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [expandedWidth, minimisedWidth],
  });
  const height = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [expandedHeight, MINIMISED_HEIGHT],
  });
  const onNicknameLayout = (event: LayoutChangeEvent) => {
    // The first non-zero layout wins; later ones are ignored until a reset puts the width back to
    // 0.
    if (nicknameWidth === 0) setNicknameWidth(event.nativeEvent.layout.width);
  };
  const LocalView = video?.LocalView;

  return (
    <Animated.View style={[styles.frame, { width, height }]} testID="videoCall.selfView">
      <Pressable
        testID="videoCall.selfView.toggle"
        style={styles.fill}
        onPress={() => setMinimised((value) => !value)}
      >
        {minimised ? (
          <View style={styles.minimised} testID="videoCall.selfView.minimised">
            <Text
              numberOfLines={1}
              onLayout={onNicknameLayout}
              style={[styles.nickname, { fontSize: SCREEN_WIDTH > 350 ? 12 : 10 }]}
            >
              {nickname}
            </Text>
            <ExpandMark size={14} />
          </View>
        ) : (
          <View style={styles.fill} testID="videoCall.selfView.expanded">
            {LocalView ? (
              <LocalView
                channelId={channelId}
                zOrderMediaOverlay
                renderMode={VideoRenderMode.Hidden}
                style={StyleSheet.absoluteFill}
              />
            ) : null}
            <View style={styles.close}>
              <SmallCloseMark size={14} />
            </View>
          </View>
        )}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    right: 20,
    bottom: 110,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.main,
  },
  fill: { flex: 1 },
  minimised: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 6,
  },
  nickname: { width: NICKNAME_WIDTH, color: colors.white, fontFamily: fonts.regular },
  close: { position: 'absolute', top: 4, right: 4 },
});
