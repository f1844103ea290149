import Constants from 'expo-constants';

/**
 * The operator's contact details as the help answers and the legal texts print them.
 * Builds take them from the environment (OPERATOR_NAME, OPERATOR_ADDRESS, OPERATOR_PHONE,
 * OPERATOR_PRIVACY_EMAIL, OPERATOR_SUPPORT_EMAIL, OPERATOR_WEBSITE) through the app config's
 * `extra.operator`; a field that is missing or blank falls back to the local default.
 */
export interface OperatorDetails {
  name: string;
  /** Postal address, its lines separated by commas. */
  address: string;
  phone: string;
  privacyEmail: string;
  supportEmail: string;
  /** Base address of the product's website, without a trailing slash. */
  website: string;
}

// Fictional details for local builds: the phone number is from the range that the
// Bundesnetzagentur keeps free for fiction, the domain from the reserved .example zone.
export const OPERATOR_DEFAULTS: OperatorDetails = {
  name: 'Amiora GmbH',
  address: 'Friedrichstraße 68, 10117 Berlin',
  phone: '+49 30 23125 400',
  privacyEmail: 'privacy@amiora.example',
  supportEmail: 'support@amiora.example',
  website: 'https://www.amiora.example',
};

const FIELDS = Object.keys(OPERATOR_DEFAULTS) as (keyof OperatorDetails)[];

export function readOperatorDetails(extra: unknown): OperatorDetails {
  const given =
    typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
  const details = { ...OPERATOR_DEFAULTS };
  for (const field of FIELDS) {
    const value = given[field];
    if (typeof value === 'string' && value.trim() !== '') {
      details[field] = value.trim();
    }
  }
  details.website = details.website.replace(/\/+$/, '');
  return details;
}

export const OPERATOR: OperatorDetails = readOperatorDetails(Constants.expoConfig?.extra?.operator);

/** The number as a tel: link wants it: digits and a leading plus, without a trunk "(0)". */
export function phoneLinkTarget(phone: string): string {
  return phone.replace(/\(0\)/g, '').replace(/[^\d+]/g, '');
}
