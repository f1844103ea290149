/** What the development web build's video engine shows the talk tests (src/platform/video). */
export interface EngineReport {
  camera: string | null;
  senders: { kind: string; active: boolean; maxBitrate?: number; maxFramerate?: number }[];
  peers: { uid: number; connectionState: string }[];
  framesDecoded: number;
}

declare global {
  interface Window {
    __AMIORA_VIDEO__?: { report(): Promise<EngineReport | null> };
  }
}
