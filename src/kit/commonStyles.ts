/*
 * Holds layout and text styles for screens to share.
 */
import { StyleSheet } from 'react-native';
import { colors } from './colors';
import { fonts } from './fonts';

/**
 * The titles' white suits the coloured gradients, not a white surface. Only baseTitle names a font
 * family; the subtitle and error text get the platform's default unless a caller adds one. The
 * names row and directionRow give the same style.
 */
export const commonStyles = StyleSheet.create({
  wrapper: { flex: 1 },
  container: { flex: 1, width: '100%', paddingHorizontal: 15 },
  centerContainer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  alignItemsCenter: { alignItems: 'center' },
  row: { flexDirection: 'row' },
  directionRow: { flexDirection: 'row' },
  safeAreaViewTop: { flex: 0, backgroundColor: '#149bd7' },
  baseTitle: {
    textAlign: 'center',
    fontFamily: fonts.regular,
    fontSize: 18,
    color: colors.white,
    marginHorizontal: 10,
  },
  baseSubTitle: {
    textAlign: 'center',
    color: colors.white,
    fontSize: 14,
    marginVertical: 20,
    marginHorizontal: 20,
  },
  baseErrorText: {
    textAlign: 'center',
    color: colors.error,
    fontWeight: '600',
    fontSize: 14,
    marginHorizontal: 20,
  },
});
