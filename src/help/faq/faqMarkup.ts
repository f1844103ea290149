// Each answer is one short paragraph in a span, on its own line, as the answer view lays
// out spans. Prose passed here is trusted markup; operator settings go through the legal
// texts' `text`, `mailLink` and `webLink`.

export function answer(html: string): string {
  return `\n<span>${html}</span>\n`;
}

/** The website's address as people read it: without the scheme. */
export function siteLabel(website: string): string {
  return website.replace(/^https?:\/\//, '');
}
