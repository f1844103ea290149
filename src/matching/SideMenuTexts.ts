import type { AppLanguageTag } from '../../contract/schema';

const INVITE_COPIED: Record<AppLanguageTag, string> = {
  en: 'The invitation is copied: paste it into a message to your friend.',
  de: 'Die Einladung ist kopiert: Füge sie in eine Nachricht an deine Freundin oder deinen Freund ein.',
};

/** Said where a browser has no share sheet and the invitation went to the clipboard. */
export function inviteCopiedText(languageTag: string): string {
  return INVITE_COPIED[languageTag as AppLanguageTag] ?? INVITE_COPIED.en;
}
