/**
 * `ratingClaims/{rater's membership id}`: the rating that scoring took as the rater's one
 * rating of the call. Once it exists the rules refuse further ratings from that membership.
 */
export const RATING_CLAIMS_COLLECTION = 'ratingClaims';
export const ratingClaimPath = (membershipId: string) =>
  `${RATING_CLAIMS_COLLECTION}/${membershipId}`;
