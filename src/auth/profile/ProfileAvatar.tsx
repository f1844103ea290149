/*
 * Draws the profile picture, or an icon with an upload hint when the address is empty, as one
 * pressable area. Both forms call the same onPress, so changing a picture and adding the first one
 * start the same way. It holds no state and shows whatever address the parent passes.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../kit/colors';
import { fonts } from '../../kit/fonts';
import { useTranslate } from '../../i18n';
import { ProfileIcon } from '../../matching/SideMenuIcons';

/**
 * Shared by the picture and the fallback icon, so the two take up the same height. The picture's
 * corner radius is half of it, 86 / 2 = 43, which turns the square into a circle; deriving it
 * keeps the circle when the size changes.
 */
const SIZE = 86;

interface Props {
  /** The picture's address; empty for none. */
  uri: string;
  onPress: () => void;
}

/** The picture as a circle, or the profile icon with the invitation to upload one. */
export function ProfileAvatar({ uri, onPress }: Props) {
  const translate = useTranslate();
  return (
    <Pressable
      testID="profile.picture"
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.wrapper, pressed && styles.pressed]}
    >
      {uri ? (
        <Image testID="profile.picture.image" source={{ uri }} style={styles.image} />
      ) : (
        <View style={styles.empty} testID="profile.picture.empty">
          <ProfileIcon size={SIZE} />
          <View style={styles.texts}>
            <Text style={styles.upload}>{translate('profile-upload-image')}</Text>
            <Text style={styles.optional}>{translate('profile-upload-image-optional')}</Text>
          </View>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wrapper: { alignSelf: 'center', marginTop: 12, marginBottom: 8 },
  pressed: { opacity: 0.75 },
  image: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 2,
    borderColor: colors.white,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  empty: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  texts: { justifyContent: 'center' },
  upload: { color: colors.white, fontFamily: fonts.regular, fontSize: 16 },
  optional: { color: colors.white, fontFamily: fonts.light, fontSize: 13, marginTop: 2 },
});
