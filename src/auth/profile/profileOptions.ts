import { AGE_BANDS, GENDERS, type AgeBand, type Gender } from '../../../contract/schema';
import type { OptionRecord } from '../forms/Picker';
import { humanizeEnum, renderAgeValue } from '../forms/languageOptions';

/** The age bands; documents store the band's name ("16_24"), not the member's value. */
export enum EAges {
  '16_24' = 'AGE_16_24',
  '25_34' = 'AGE_25_34',
  '35_44' = 'AGE_35_44',
  '45_54' = 'AGE_45_54',
  '55+' = 'AGE_55_UP',
}

/** One option per band in order: "16-24" storing "16_24", ..., "55+" storing "55+". */
export const ageOptions: readonly OptionRecord<AgeBand>[] = AGE_BANDS.map((band) => ({
  label: renderAgeValue(band),
  value: band,
}));

/** One option per gender: the same English labels in every app language. */
export const genderOptions: readonly OptionRecord<Gender>[] = GENDERS.map((gender) => ({
  label: humanizeEnum(gender),
  value: gender,
}));
