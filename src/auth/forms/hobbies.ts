import type { Translate, TranslationKey } from '../../i18n';
import { HOBBIES, type Hobby } from '../../../contract/schema';
import type { OptionRecord } from './Picker';

/** The gender values; the stored value is the name. */
export enum EGender {
  MALE = 'MALE',
  FEMALE = 'FEMALE',
  PREFER_NOT_TO_SAY = 'PREFER_NOT_TO_SAY',
}

// "MEDIATING" is the stored value as user documents hold it; the label says meditating.
const HOBBY_LABEL_KEYS: Readonly<Record<Hobby, TranslationKey>> = {
  VOLUNTEERING: 'hobbies-volunteering',
  YOGA: 'hobbies-yoga',
  ENDURANCE_SPORTS: 'hobbies-endurance-sports',
  MEDIATING: 'hobbies-mediating',
  FISHING: 'hobbies-fishing',
  PHOTOGRAPHY: 'hobbies-photography',
  GAMING: 'hobbies-gaming',
  MUSIC: 'hobbies-music',
  LISTENING_TO_PODCASTS: 'hobbies-listening-to-podcasts',
  TRAVELING: 'hobbies-traveling',
  GARDENING: 'hobbies-gardening',
  DIY: 'hobbies-diy',
  READING: 'hobbies-reading',
  TELEVISION: 'hobbies-television',
  COOKING: 'hobbies-cooking',
  BLOGGING: 'hobbies-blogging',
  ART: 'hobbies-art',
};

/** Every hobby in its fixed order, labelled in the lookups' language. */
export function getAvailableHobbies(translate: Translate): OptionRecord<Hobby>[] {
  // The order is the stored list's, which the store's rules hold documents to.
  return HOBBIES.map((value) => ({ value, label: translate(HOBBY_LABEL_KEYS[value]) }));
}

/** Adds the hobby at the end, or removes it when it is already chosen. */
export function toggleHobby(chosen: readonly Hobby[], hobby: Hobby): Hobby[] {
  return chosen.includes(hobby) ? chosen.filter((item) => item !== hobby) : [...chosen, hobby];
}
