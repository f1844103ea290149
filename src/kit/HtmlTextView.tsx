/*
 * Builds a page from the fragment and shows it in a WebView that does not scroll. The page's
 * script posts its content height back, which becomes the view's height. Each load request is
 * either let through or handed to the phone.
 */
import React, { useMemo, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { buildHtmlPage, opensInView, readHeightMessage } from './htmlPage';
import type { HtmlTextViewProps } from './HtmlTextView.types';
import { Loader } from './Loader';

const noop = () => {};

/** An HTML fragment in an embedded web view that grows to its content; links open outside. */
export function HtmlTextView({
  text,
  onReady = noop,
  customStyles,
  customWebViewStyles = '',
  testID = 'kit.htmlTextView',
}: HtmlTextViewProps) {
  const [loading, setLoading] = useState(true);
  // The view has no height until the first valid report arrives.
  const [height, setHeight] = useState(0);
  // Memoised so that a new height or the loader's end does not build the page again.
  const html = useMemo(
    () =>
      buildHtmlPage(text, {
        customStyles: customWebViewStyles,
        post: 'window.ReactNativeWebView.postMessage',
      }),
    [text, customWebViewStyles],
  );

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) => {
    if (opensInView(request.url)) return true;
    // A rejection, such as an address no app can open, is swallowed; the view stays on its page
    // either way.
    Linking.openURL(request.url).catch(() => {});
    return false;
  };
  const onMessage = (event: WebViewMessageEvent) => {
    const next = readHeightMessage(event.nativeEvent.data);
    // Messages that are not a valid height read as null and leave the last height standing.
    if (next !== null) setHeight(next);
  };
  const onLoadEnd = () => {
    setLoading(false);
    onReady();
  };

  return (
    <View style={[styles.frame, customStyles]} testID={testID}>
      {loading ? <Loader /> : null}
      <WebView
        originWhitelist={['*']}
        source={{ html, baseUrl: '' }}
        style={[styles.view, { height }]}
        scrollEnabled={false}
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
        setSupportMultipleWindows={false}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onMessage={onMessage}
        onLoadEnd={onLoadEnd}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, padding: 15 },
  view: { width: '100%', backgroundColor: 'transparent', marginBottom: 10 },
});
