/*
 * Keeps the onboarding pages as translation keys with their pictures and turns them into finished
 * texts for one language when asked. It also holds the index rules for the buttons, as pure
 * functions that take the page count as an argument.
 */
import type { ComponentType } from 'react';
import { ELanguage, translatorFor, type TranslationKey } from '../../i18n';
import {
  OnboardingPicture1,
  OnboardingPicture2,
  OnboardingPicture3,
  OnboardingPicture4,
  OnboardingPicture5,
  type OnboardingPictureProps,
} from './pictures';

export interface OnboardingPage {
  title: string;
  description: string;
  image: ComponentType<OnboardingPictureProps>;
}

/**
 * The order here is the order of the pages, and the length of this list becomes the page count.
 */
const PAGES: readonly {
  title: TranslationKey;
  description: TranslationKey;
  image: OnboardingPage['image'];
}[] = [
  { title: 'onboard-title-1', description: 'onboard-description-1', image: OnboardingPicture1 },
  { title: 'onboard-title-2', description: 'onboard-description-2', image: OnboardingPicture2 },
  { title: 'onboard-title-3', description: 'onboard-description-3', image: OnboardingPicture3 },
  { title: 'onboard-title-4', description: 'onboard-description-4', image: OnboardingPicture4 },
  { title: 'onboard-title-5', description: 'onboard-description-5', image: OnboardingPicture5 },
];

function buildConfiguration(locale: string): OnboardingPage[] {
  const translate = translatorFor(locale);
  return PAGES.map((page) => ({
    title: translate(page.title),
    description: translate(page.description),
    image: page.image,
  }));
}

export const getEnOnboardingConfiguration = () => buildConfiguration(ELanguage.ENGLISH);
export const getDeOnboardingConfiguration = () => buildConfiguration(ELanguage.DEUTSCH);

/** German for "de", English for every other language. */
export function getOnboardingConfiguration(languageTag: string): OnboardingPage[] {
  // The match is exact: a tag with a region, such as "de-AT", gets the English pages.
  return languageTag === ELanguage.DEUTSCH
    ? getDeOnboardingConfiguration()
    : getEnOnboardingConfiguration();
}

/** The label of the visible button: "Next" on the last page, "Skip" before it. */
export function onboardingButtonKey(index: number, pageCount: number): TranslationKey {
  // With five pages, index 3 still gives the skip key and index 4 the next key.
  return index >= pageCount - 1 ? 'onboard-next' : 'onboard-skip';
}

/** The page the invisible left button shows: the next one, none after the last. */
export function nextOnboardingIndex(index: number, pageCount: number): number {
  // With five pages, index 4 gives min(5, 4) = 4, so the last page stays. A count of 0 would give
  // -1, so there must be at least one page.
  return Math.min(index + 1, pageCount - 1);
}
