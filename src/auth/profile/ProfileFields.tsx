/*
 * Lays out the inputs of the profile form and binds them by field name to the form object passed
 * in. It reads the form's current values for one purpose: the chosen country decides whether a
 * city can be entered and which cities are searched. Choosing a country in turn clears the city,
 * so a city of the previous country is not kept. It has to be rendered inside a react-final-form
 * Form, since useFormState takes the form from context.
 */
import React, { useCallback } from 'react';
import { useFormState } from 'react-final-form';
import { useDispatch } from 'react-redux';
import { findCountry } from '../../data/countries';
import { useTranslate } from '../../i18n';
import type { AppDispatch } from '../../store';
import { MAX_TEXT_LENGTHS } from '../../../contract/schema';
import { getCountryCities, type GeoCity } from '../../data/webServices';
import { AutoCompleteInput } from '../forms/AutoCompleteInput';
import { CountryPicker } from '../forms/CountryPicker';
import type { AnyForm } from '../forms/fieldBinding';
import { PRESENCE } from '../forms/formRules';
import { HobbiesPicker } from '../forms/HobbiesPicker';
import { Input } from '../forms/Input';
import {
  getLanguageOptions,
  renderAgeValue,
  renderGenderValue,
  renderLanguageValue,
} from '../forms/languageOptions';
import { Picker } from '../forms/Picker';
import { ageOptions, genderOptions } from './profileOptions';

interface Props {
  form: AnyForm;
  /**
   * Turns off editing of the name, email and city inputs while a save or another account action is
   * running.
   */
  saving: boolean;
  /** Whether the document holds a phone number (a phone sign-up): then it is shown, locked. */
  hasPhone: boolean;
}

/**
 * A city with a region reads "Springfield, Illinois"; without one the name stands alone, with no
 * trailing comma.
 */
const cityLabel = (city: GeoCity) => (city.region ? `${city.name}, ${city.region}` : city.name);
/**
 * The id is the key because two cities can share a name, and even a label.
 */
const cityKey = (city: GeoCity) => String(city.id);

/** The profile's fields in their order; the username and the phone number are locked. */
export function ProfileFields({ form, saving, hasPhone }: Props) {
  const translate = useTranslate();
  const dispatch = useDispatch<AppDispatch>();
  // Subscribing to values alone re-renders this component when a value changes, but not when a
  // field merely gains focus or is marked as touched.
  const { values } = useFormState({ subscription: { values: true } });
  // Form values are loosely typed and a field may be missing, so whatever is not a string counts
  // as no country. The empty string then locks the city input and stops the search.
  const country = typeof values.country === 'string' ? values.country : '';
  // Every edit in the form re-renders this component. The memo keeps the same search function
  // until the country changes, so typing a name does not hand the city input a new one. Without a
  // country it answers with an empty list and sends no request.
  const searchCities = useCallback(
    (text: string) =>
      country ? dispatch(getCountryCities(country, text)) : Promise.resolve<GeoCity[]>([]),
    [dispatch, country],
  );
  // Rebuilt on render with the current translator; the main and second language pickers share the
  // list.
  const languageOptions = getLanguageOptions(translate);
  return (
    <>
      <Input
        form={form}
        fieldProps={{ name: 'firstName' }}
        inputProps={{
          label: translate('fields-first-name'),
          editable: !saving,
          maxLength: MAX_TEXT_LENGTHS.personName,
          testID: 'profile.firstName',
        }}
      />
      <Input
        form={form}
        fieldProps={{ name: 'lastName' }}
        inputProps={{
          label: translate('fields-last-name'),
          editable: !saving,
          maxLength: MAX_TEXT_LENGTHS.personName,
          testID: 'profile.lastName',
        }}
      />
      <Input
        form={form}
        fieldProps={{ name: 'nickname' }}
        validateRules={PRESENCE}
        inputProps={{
          label: translate('fields-nickname'),
          editable: false,
          maxLength: MAX_TEXT_LENGTHS.nickname,
          testID: 'profile.nickname',
        }}
      />
      {hasPhone ? (
        <Input
          form={form}
          fieldProps={{ name: 'phone' }}
          inputProps={{
            label: translate('fields-phone'),
            editable: false,
            testID: 'profile.phone',
          }}
        />
      ) : null}
      <Input
        form={form}
        fieldProps={{ name: 'email' }}
        inputProps={{
          label: translate('fields-email'),
          editable: !saving,
          keyboardType: 'email-address',
          autoCapitalize: 'none',
          maxLength: MAX_TEXT_LENGTHS.email,
          testID: 'profile.email',
        }}
      />
      <Picker
        form={form}
        fieldProps={{ name: 'mainLanguage' }}
        validateRules={PRESENCE}
        inputProps={{
          label: translate('fields-main-language'),
          options: languageOptions,
          // Wrapped because the renderer needs the translator as well as the value, unlike the age
          // and gender renderers, which are passed as they are.
          valueRender: (language: unknown) => renderLanguageValue(language, translate),
          sheetHeight: 200,
          testID: 'profile.mainLanguage',
        }}
      />
      <Picker
        form={form}
        fieldProps={{ name: 'secondLanguage' }}
        inputProps={{
          label: translate('fields-second-language'),
          options: languageOptions,
          valueRender: (language: unknown) => renderLanguageValue(language, translate),
          sheetHeight: 200,
          testID: 'profile.secondLanguage',
        }}
      />
      <Picker
        form={form}
        fieldProps={{ name: 'age' }}
        inputProps={{
          label: translate('fields-age'),
          options: ageOptions,
          valueRender: renderAgeValue,
          sheetHeight: 340,
          testID: 'profile.age',
        }}
      />
      <Picker
        form={form}
        fieldProps={{ name: 'gender' }}
        inputProps={{
          label: translate('fields-gender'),
          options: genderOptions,
          valueRender: renderGenderValue,
          sheetHeight: 240,
          testID: 'profile.gender',
        }}
      />
      <CountryPicker
        form={form}
        fieldProps={{ name: 'country' }}
        inputProps={{
          label: translate('fields-country'),
          testID: 'profile.country',
          // Runs in addition to the picker's own change of the country field, so it deals with the
          // city only.
          additionalOnChange: (code) => {
            // A code that findCountry does not know leaves the city alone. Setting undefined makes
            // final-form drop the key from its values, so the save receives no city at all and has
            // to store that as an empty text, not keep the old one. For example, DE with Berlin
            // changed to AT must be saved as AT with ''.
            if (findCountry(code)) form.change('city', undefined);
          },
        }}
      />
      <AutoCompleteInput
        form={form}
        fieldProps={{ name: 'city' }}
        inputProps={{
          label: translate('fields-city'),
          editable: !saving && Boolean(country),
          autoSearchApi: searchCities,
          optionLabelExtractor: cityLabel,
          optionKeyExtractor: cityKey,
          testID: 'profile.city',
        }}
      />
      <HobbiesPicker
        form={form}
        fieldProps={{ name: 'hobbies' }}
        inputProps={{ label: translate('fields-hobbies'), testID: 'profile.hobbies' }}
      />
    </>
  );
}
