import { useEffect, useState } from 'react';
import { ELanguage } from '../../i18n/languages';

export type LegalDocumentKind = 'privacyPolicy' | 'termsOfUse';

type Loader = () => Promise<string>;

// Fetched when first opened: together the documents are larger than the rest of the sign-in
// screen. A language's FAQ answers hold its two documents, so they come in the answers'
// bundle (a module in two bundles would go into the one every start loads).
const en = () => import('../faq/answersEn').then((module) => module.answersEn);
const de = () => import('../faq/answersDe').then((module) => module.answersDe);
const DOCUMENTS: Record<LegalDocumentKind, { en: Loader; de: Loader }> = {
  privacyPolicy: {
    en: () => en().then((answers) => answers.privacyPolicy),
    de: () => de().then((answers) => answers.privacyPolicy),
  },
  termsOfUse: {
    en: () => en().then((answers) => answers.termsOfUse),
    de: () => de().then((answers) => answers.termsOfUse),
  },
};

/** The document as an HTML fragment: German for "de", English for every other language. */
export function loadLegalDocument(kind: LegalDocumentKind, languageTag: string): Promise<string> {
  const document = DOCUMENTS[kind];
  return languageTag === ELanguage.DEUTSCH ? document.de() : document.en();
}

export interface LegalDocumentState {
  /** The HTML fragment; null while it loads or when it could not be loaded. */
  text: string | null;
  error: unknown;
}

/** The document in the language, loaded on first use; a change of language loads the other. */
export function useLegalDocument(kind: LegalDocumentKind, languageTag: string): LegalDocumentState {
  const [state, setState] = useState<LegalDocumentState & { key: string }>({
    key: '',
    text: null,
    error: null,
  });
  const key = `${kind}/${languageTag}`;
  useEffect(() => {
    let current = true;
    loadLegalDocument(kind, languageTag).then(
      (text) => current && setState({ key, text, error: null }),
      (error: unknown) => current && setState({ key, text: null, error }),
    );
    return () => {
      current = false;
    };
  }, [kind, languageTag, key]);
  return state.key === key ? state : { text: null, error: null };
}
