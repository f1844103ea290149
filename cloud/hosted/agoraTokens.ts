/**
 * Video tokens of the video vendor (Agora's AccessToken2, "007..."), issued by the hosted
 * runner's matching service into the memberships. Each token is bound to the call's channel
 * and to the user's account (the user id as Agora's user account), with publishing rights,
 * until the grant's expiry: the app joins the channel with that user account, so a token
 * admits one user only, and a second join with it takes the first one's place rather than
 * adding a third person to the call. A token for uid 0 would admit anyone holding it, under
 * any uid, for as many joins as they like.
 */
import { RtcRole, RtcTokenBuilder } from 'agora-token';
import type { VideoTokenIssuer } from '../video/tokens';

export interface AgoraTokenSettings {
  appId: string;
  appCertificate: string;
  /** Milliseconds since 1970 UTC. */
  now: () => number;
}

export function createAgoraVideoTokens({
  appId,
  appCertificate,
  now,
}: AgoraTokenSettings): VideoTokenIssuer {
  return {
    issue({ channel, userId, expiresAt }) {
      // Agora counts both lifetimes in seconds from now.
      const seconds = Math.max(1, Math.ceil((expiresAt - now()) / 1000));
      return RtcTokenBuilder.buildTokenWithUserAccount(
        appId,
        appCertificate,
        channel,
        userId,
        RtcRole.PUBLISHER,
        seconds,
        seconds,
      );
    },
  };
}
