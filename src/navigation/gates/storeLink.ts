/**
 * Whether a store link may be opened: an absolute web or store address. An empty or
 * relative link would open the app's own address (on the web, a second tab of the app).
 */
export function isOpenableStoreLink(link: string): boolean {
  return /^(https?:\/\/[^/\s?#]+|itms-apps:\/\/\S+|market:\/\/\S+)/i.test(link.trim());
}
