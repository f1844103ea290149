import { StyleSheet } from 'react-native';

/** The column every sign-up page lays its content in: centred, at most phone-wide on the web. */
export const signUpPageStyles = StyleSheet.create({
  content: {
    flexGrow: 1,
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
    paddingHorizontal: 24,
    paddingTop: 8,
    paddingBottom: 24,
  },
});
