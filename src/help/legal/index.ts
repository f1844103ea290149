import { ELanguage } from '../../core/i18n/languages';
import { privacyPolicyDe } from './privacyPolicyDe';
import { privacyPolicyEn } from './privacyPolicyEn';
import { termsOfUseDe } from './termsOfUseDe';
import { termsOfUseEn } from './termsOfUseEn';

export { privacyPolicyDe, privacyPolicyEn, termsOfUseDe, termsOfUseEn };

export type LegalDocumentKind = 'privacyPolicy' | 'termsOfUse';

const DOCUMENTS: Record<LegalDocumentKind, { en: string; de: string }> = {
  privacyPolicy: { en: privacyPolicyEn, de: privacyPolicyDe },
  termsOfUse: { en: termsOfUseEn, de: termsOfUseDe },
};

/** The document as an HTML fragment: German for "de", English for every other language. */
export function getLegalDocument(kind: LegalDocumentKind, languageTag: string): string {
  const document = DOCUMENTS[kind];
  return languageTag === ELanguage.DEUTSCH ? document.de : document.en;
}
