import type { StyleProp, ViewStyle } from 'react-native';

export interface HtmlTextViewProps {
  /** The HTML fragment to show. */
  text: string;
  /** Called once the page has finished loading. */
  onReady?: () => void;
  /** Styles of the frame around the view. */
  customStyles?: StyleProp<ViewStyle>;
  /** Extra style-sheet text for the page; it wins over the app's text styles. */
  customWebViewStyles?: string;
  testID?: string;
}
