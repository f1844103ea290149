/*
 * Lays out the talk from two sources: `useVideoTalk` supplies the state to show and a controller
 * for the actions, and the platform supplies the video service. The screen keeps no state of its
 * own; presses go to the controller, and the changed view comes back through the hook. The self
 * view is mounted only while the view asks for it.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { usePlatform } from '../app/PlatformContext';
import { colors, fonts } from '../kit';
import type { RootState } from '../store';
import { CallControls } from './CallControls';
import { ConfirmCloseModal } from './ConfirmCloseModal';
import { RemoteArea } from './RemoteArea';
import { SelfViewFrame } from './SelfViewFrame';
import { useVideoTalk } from './useVideoTalk';

/** The five-minute talk: the opponent over the whole screen, the own picture small. */
export function VideoCallScreen() {
  const { view, controller } = useVideoTalk();
  const { video } = usePlatform();
  const insets = useSafeAreaInsets();
  // The own membership's call id serves as the channel id of the self view.
  const channelId = useSelector(
    (state: RootState) => state.currentUserCallMembership?.callId ?? '',
  );
  // End in the controls only opens the question, while `onEnd` of the remote area ends the talk
  // without asking. `endCount` is passed as the reset key, so the self view measures its nickname
  // anew after a talk ends. The remote area comes first so that the later siblings are drawn over
  // it.
  return (
    <View style={styles.screen} testID="screen.APP_VIDEO_CALL">
      <RemoteArea
        remoteUids={view.remoteUids}
        video={video}
        onReport={() => controller.endToReport()}
        onEnd={() => controller.confirmEnd()}
      />
      <Text testID="videoCall.remaining" style={[styles.remaining, { top: insets.top + 15 }]}>
        {view.remainingText}
      </Text>
      {view.selfViewShown ? (
        <SelfViewFrame channelId={channelId} video={video} resetKey={view.endCount} />
      ) : null}
      <CallControls
        muted={view.muted}
        cameraSwitched={view.cameraSwitched}
        onToggleMute={() => void controller.toggleMute()}
        onEnd={() => controller.openConfirm()}
        onSwitchCamera={() => void controller.switchCamera()}
      />
      <ConfirmCloseModal
        isOpen={view.confirmOpen}
        onConfirm={() => controller.confirmEnd()}
        onClose={() => controller.dismissConfirm()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  remaining: {
    position: 'absolute',
    right: 20,
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 18,
  },
});
