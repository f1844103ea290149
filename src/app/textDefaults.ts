import type { TextStyle } from 'react-native';

/** The look of every text unless a screen sets its own font or size. */
export const DEFAULT_TEXT_STYLE: TextStyle = { fontFamily: 'WorkSans-Medium', fontSize: 14 };
