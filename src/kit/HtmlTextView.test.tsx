/*
 * Renders the phone's view and calls the handlers it gave to the WebView by hand, in the order
 * loading, height report, link, since the test has no page to send them.
 */
import React from 'react';
import { Linking } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';
import { HtmlTextView } from './HtmlTextView';

describe('HtmlTextView on the phone', () => {
  it('grows to the reported height, hands links to the phone and calls onReady once loaded', () => {
    const onReady = jest.fn();
    // The stub must return a promise, because the component chains a catch onto the result.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<HtmlTextView text="<span>Hallo</span>" onReady={onReady} />);
    const view = screen.UNSAFE_getByType(WebView);
    expect(screen.getByTestId('kit.loader')).toBeTruthy();

    act(() => view.props.onLoadEnd());
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('kit.loader')).toBeNull();

    act(() =>
      view.props.onMessage({
        nativeEvent: { data: JSON.stringify({ type: 'amiora-html-height', height: 321 }) },
      }),
    );
    // The view is looked up again to read the style of the render that followed the report.
    expect(screen.UNSAFE_getByType(WebView).props.style).toContainEqual({ height: 321 });

    // True lets the WebView load the address itself.
    expect(view.props.onShouldStartLoadWithRequest({ url: 'about:blank' })).toBe(true);
    expect(view.props.onShouldStartLoadWithRequest({ url: 'https://amiora.example/faq' })).toBe(
      false,
    );
    expect(openURL).toHaveBeenCalledWith('https://amiora.example/faq');
    openURL.mockRestore();
  });
});
