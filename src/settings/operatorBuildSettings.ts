/**
 * The operator's contact details as the help answers and the legal texts print them.
 * No imports: `app.config.ts` loads this file to fill `extra.operator` from the environment.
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

/** The environment variable that sets each field. */
export const OPERATOR_ENV_NAMES: Record<keyof OperatorDetails, string> = {
  name: 'OPERATOR_NAME',
  address: 'OPERATOR_ADDRESS',
  phone: 'OPERATOR_PHONE',
  privacyEmail: 'OPERATOR_PRIVACY_EMAIL',
  supportEmail: 'OPERATOR_SUPPORT_EMAIL',
  website: 'OPERATOR_WEBSITE',
};

/** `extra.operator` of the app config: the fields the environment sets, the others left out. */
export function buildOperatorExtra(
  env: Record<string, string | undefined>,
): Partial<OperatorDetails> {
  const given: Partial<OperatorDetails> = {};
  for (const [field, name] of Object.entries(OPERATOR_ENV_NAMES) as [
    keyof OperatorDetails,
    string,
  ][]) {
    const value = env[name]?.trim();
    if (value) given[field] = value;
  }
  return given;
}
