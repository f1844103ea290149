/**
 * Video tokens of the video vendor (Agora's AccessToken2, "007..."), issued by the hosted
 * runner's matching service into the memberships. Each token is bound to the call's channel,
 * with publishing rights, until the grant's expiry, and to no particular engine uid: the app
 * joins with a uid it draws itself once per run, which the service cannot know. What keeps a
 * token to its user is that it stands only in that user's own membership, which nobody else
 * may read.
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
    issue({ channel, expiresAt }) {
      // Agora counts both lifetimes in seconds from now.
      const seconds = Math.max(1, Math.ceil((expiresAt - now()) / 1000));
      return RtcTokenBuilder.buildTokenWithUid(
        appId,
        appCertificate,
        channel,
        0,
        RtcRole.PUBLISHER,
        seconds,
        seconds,
      );
    },
  };
}
