import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { BUNDLE_ID, BUNDLE_VERSION } from '../settings/environment';
import { LogoMark } from './LogoMark';
import { showToast } from './toast';
import { countVersionTap } from './versionTapCounter';

interface Props {
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The word mark as a touchable: every fifth tap, on any screen, shows the build's identity. */
export function VersionLogo({ width, height, style, testID = 'kit.versionLogo' }: Props) {
  const onPress = () => {
    if (countVersionTap()) showToast(`${BUNDLE_ID} - ${BUNDLE_VERSION}`);
  };
  return (
    <Pressable testID={testID} onPress={onPress} style={style} accessibilityRole="image">
      <LogoMark width={width} height={height} />
    </Pressable>
  );
}
