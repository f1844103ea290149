import { spartanFontSources } from './spartanFontFiles';

const fontFaces = () =>
  spartanFontSources()
    .map(
      ({ weight, url }) =>
        `@font-face{font-family:'Spartan';font-style:normal;font-weight:${weight};font-display:swap;` +
        `src:url(${url}) format('woff2');}`,
    )
    .join('');

const baseStyles = `
html,body{margin:0;padding:0;background:transparent;overflow:hidden;-webkit-text-size-adjust:100%;}
span,p{font-family:'Spartan',sans-serif;color:#fff;line-height:28px;}
ul,ol{font-family:'Spartan',sans-serif;color:#fff;padding-left:20px;margin:0;}
a{color:inherit;}
`;

/** Messages the page sends to the view that shows it. */
export const HTML_VIEW_MESSAGE = {
  height: 'amiora-html-height',
} as const;

/**
 * A script that reports the content's height whenever it changes, through `post` (a JS
 * expression that takes one string), and sends every link to a new window (the view
 * decides where it opens).
 */
function reporterScript(post: string): string {
  return `(function(){
  function send(){var h=Math.ceil(document.documentElement.scrollHeight);
    ${post}(JSON.stringify({type:'${HTML_VIEW_MESSAGE.height}',height:h}));}
  var links=document.getElementsByTagName('a');
  for(var i=0;i<links.length;i++){links[i].setAttribute('target','_blank');links[i].setAttribute('rel','noopener noreferrer');}
  if(window.ResizeObserver){new ResizeObserver(send).observe(document.documentElement);}
  window.addEventListener('load',send);send();
  if(document.fonts&&document.fonts.ready){document.fonts.ready.then(send);}
})();`;
}

export interface HtmlPageOptions {
  /** Extra style-sheet text; it comes last, so it wins. */
  customStyles?: string;
  /** The JS expression that delivers a message to the host. */
  post: string;
}

/** The whole page for an HTML fragment: the shipped font, the app's text styles, the fragment. */
export function buildHtmlPage(
  fragment: string,
  { customStyles = '', post }: HtmlPageOptions,
): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>${fontFaces()}${baseStyles}${customStyles}</style></head>
<body>${fragment}<script>${reporterScript(post)}</script></body></html>`;
}

/** Reads a height report from the page; anything else answers null. */
export function readHeightMessage(data: unknown): number | null {
  if (typeof data !== 'string') return null;
  try {
    const message = JSON.parse(data) as { type?: unknown; height?: unknown };
    if (message.type !== HTML_VIEW_MESSAGE.height || typeof message.height !== 'number')
      return null;
    return Number.isFinite(message.height) && message.height >= 0 ? message.height : null;
  } catch {
    return null;
  }
}

/** Only the blank page (and the page itself) load in the view; every other address opens outside. */
export function opensInView(url: string): boolean {
  return url === 'about:blank' || url.startsWith('data:');
}
