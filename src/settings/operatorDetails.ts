import Constants from 'expo-constants';
import { OPERATOR_DEFAULTS, type OperatorDetails } from './operatorBuildSettings';

export { OPERATOR_DEFAULTS, type OperatorDetails } from './operatorBuildSettings';

const FIELDS = Object.keys(OPERATOR_DEFAULTS) as (keyof OperatorDetails)[];

/** The details from the app config's `extra.operator`; a missing or blank field keeps its default. */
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
