// The legal texts keep the markup of the word processor they are edited in: MsoNormal
// paragraphs with inline margins, bold headings, lists, and only mail, phone and web links.
// Prose passed to these helpers is trusted markup; operator settings go through `text`.

const PARAGRAPH_STYLE = 'margin-bottom:6.0pt;line-height:normal';
const ITEM_STYLE = 'margin-bottom:3.0pt;line-height:normal';

export type FontSize = 12 | 14 | 16;

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes a plain value (an operator setting) for use in text or an attribute. */
export function text(value: string): string {
  return value.replace(/[&<>"']/g, (char) => ENTITIES[char]);
}

// Runs sit in spans, as the word processor writes them; the view's span style sets the line height.
function sized(html: string, fontSize?: FontSize): string {
  return fontSize ? `<span style="font-size:${fontSize}px">${html}</span>` : `<span>${html}</span>`;
}

export function para(html: string, fontSize?: FontSize): string {
  return `<p class="MsoNormal" style="${PARAGRAPH_STYLE}">${sized(html, fontSize)}</p>`;
}

/** A section heading: its own bold paragraph, with a little more space above. */
export function heading(title: string): string {
  return `<p class="MsoNormal" style="margin-top:12.0pt;${PARAGRAPH_STYLE}"><b>${sized(title, 16)}</b></p>`;
}

/** A bold lead-in followed by its explanation in the same paragraph. */
export function term(title: string, html: string): string {
  return para(`<b>${title}</b>&nbsp;${html}`);
}

function items(list: string[]): string {
  return list
    .map((item) => `<li class="MsoNormal" style="${ITEM_STYLE}">${sized(item)}</li>`)
    .join('\n');
}

export function bulletList(list: string[]): string {
  return `<ul style="margin-top:0cm" type="disc">\n${items(list)}\n</ul>`;
}

export function numberedList(list: string[]): string {
  return `<ol style="margin-top:0cm" start="1" type="1">\n${items(list)}\n</ol>`;
}

export function mailLink(address: string): string {
  return `<a href="mailto:${text(address)}">${text(address)}</a>`;
}

/** `target` is the dialable form of the number, `label` the form people read. */
export function telLink(target: string, label: string): string {
  return `<a href="tel:${text(target)}">${text(label)}</a>`;
}

export function webLink(url: string, label: string = text(url)): string {
  return `<a href="${text(url)}">${label}</a>`;
}

/** The operator's postal address, one line per comma-separated part. */
export function addressLines(address: string): string {
  return address
    .split(',')
    .map((line) => text(line.trim()))
    .filter((line) => line !== '')
    .join('<br>\n');
}

export function section1(parts: string[]): string {
  return `<div class="Section1">\n${parts.join('\n')}\n</div>`;
}
