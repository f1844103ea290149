/*
 * Checks the page builder's output as text, without running its script, and then the two functions
 * with which the host judges addresses and messages.
 */
import { buildHtmlPage, opensInView, readHeightMessage } from './htmlPage';

describe('HTML page', () => {
  // A recognisable custom rule and a dummy post expression are enough, since the page is only
  // searched as a string.
  const page = buildHtmlPage('<span>Hallo</span>', {
    customStyles: 'span,p{color:#1B1D1E;}',
    post: 'send',
  });

  it('embeds the font, loads nothing from elsewhere and lets the caller styles win', () => {
    expect(page).toContain("font-family:'Spartan'");
    expect(page).toContain('src:url(data:font/woff2;base64,');
    expect(page).not.toContain('<link ');
    expect(page).not.toMatch(/https?:\/\//);
    // Both rules select span and p with equal weight, so the later one in the sheet wins.
    expect(page.indexOf('span,p{color:#1B1D1E;}')).toBeGreaterThan(page.indexOf('color:#fff'));
    expect(page).toContain('user-scalable=no');
    expect(page).toContain('<span>Hallo</span>');
  });

  it.each([
    ['about:blank', true],
    ['data:text/html,x', true],
    ['https://amiora.example/faq', false],
    ['mailto:support@amiora.example', false],
    ['tel:+491510000000', false],
  ])('opens %s in the view: %s', (url, inView) => {
    expect(opensInView(url)).toBe(inView);
  });

  // Bad input must give null rather than throw: 'hello' fails to parse, and the object is turned
  // away for not being a string.
  it.each([
    ['a height report', JSON.stringify({ type: 'amiora-html-height', height: 240 }), 240],
    ['another message', JSON.stringify({ type: 'other', height: 240 }), null],
    ['a negative height', JSON.stringify({ type: 'amiora-html-height', height: -1 }), null],
    ['no JSON', 'hello', null],
    ['no text', { height: 3 }, null],
  ])('reads %s', (_case, data, height) => {
    expect(readHeightMessage(data)).toBe(height);
  });
});
