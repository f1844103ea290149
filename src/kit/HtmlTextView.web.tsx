import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { buildHtmlPage, readHeightMessage } from './htmlPage';
import type { HtmlTextViewProps } from './HtmlTextView.types';
import { Loader } from './Loader';

const noop = () => {};

// Scripts run (to report the height) in an opaque origin that cannot reach the app; links
// open in a new, unsandboxed tab, never inside the view.
const SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

/** An HTML fragment in a sandboxed frame that grows to its content; links open outside. */
export function HtmlTextView({
  text,
  onReady = noop,
  customStyles,
  customWebViewStyles = '',
  testID = 'kit.htmlTextView',
}: HtmlTextViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [loading, setLoading] = useState(true);
  const [height, setHeight] = useState(0);
  const html = useMemo(
    () =>
      buildHtmlPage(text, {
        customStyles: customWebViewStyles,
        post: "(function(m){parent.postMessage(m,'*');})",
      }),
    [text, customWebViewStyles],
  );

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const next = readHeightMessage(event.data);
      if (next !== null) setHeight(next);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const onLoad = () => {
    setLoading(false);
    onReady();
  };

  return (
    <View style={[styles.frame, customStyles]} testID={testID}>
      {loading ? <Loader /> : null}
      <iframe
        ref={frame}
        title="html-text"
        srcDoc={html}
        sandbox={SANDBOX}
        onLoad={onLoad}
        scrolling="no"
        style={{
          width: '100%',
          height,
          border: 'none',
          background: 'transparent',
          marginBottom: 10,
          display: 'block',
          overflow: 'hidden',
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, padding: 15 },
});
