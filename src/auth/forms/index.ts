export { AuthHeader } from './AuthHeader';
export { AutoCompleteInput, type AutoCompleteOption } from './AutoCompleteInput';
export { CountryPicker } from './CountryPicker';
export { CountryModal } from './CountryModal';
export { toCountryEntry, flagEmoji, type CountryEntry } from './countryEntries';
export { DismissKeyboardView } from './DismissKeyboardView';
export { bindField, useBoundField, type AnyForm, type BoundFieldProps } from './fieldBinding';
export {
  FormRules,
  getError,
  validateField,
  PRESENCE,
  PHONE_RULES,
  INVALID_PHONE,
  type FieldRules,
} from './formRules';
export { EGender, getAvailableHobbies } from './hobbies';
export { HobbiesPicker } from './HobbiesPicker';
export { Input } from './Input';
export {
  AVAILABLE_LANGUAGES,
  EUserLanguage,
  getLanguageOptions,
  humanizeEnum,
  renderAgeValue,
  renderGenderValue,
  renderLanguageValue,
} from './languageOptions';
export { PhoneInput } from './PhoneInput';
export { fullPhoneNumber, initialPhoneValue, type PhoneValue } from './phoneValue';
export { Picker, type OptionRecord } from './Picker';
