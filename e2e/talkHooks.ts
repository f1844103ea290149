/** What the development web build shows the talk tests (src/call/devTalkHooks.ts, the video engine). */
export interface EngineReport {
  camera: string | null;
  senders: { kind: string; active: boolean; maxBitrate?: number; maxFramerate?: number }[];
  peers: { uid: number; connectionState: string }[];
  framesDecoded: number;
}

declare global {
  interface Window {
    __AMIORA_VIDEO__?: { report(): Promise<EngineReport | null> };
    __AMIORA_TALK__?: {
      follow(callId?: string): Promise<void>;
      route(): { name: string; params?: object } | null;
    };
    __AMIORA_DEV__?: {
      getState(): { currentUserCallMembership: unknown; opponentCallMembership: unknown };
    };
    __AMIORA_NAVIGATE__?: (name: string, params?: object) => void;
  }
}
