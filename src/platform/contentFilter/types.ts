/**
 * The check of the partner's picture on the person's own device: scores only, never a frame
 * leaves the device because of it.
 */

/** The model's five classes, each between 0 and 1. */
export interface ContentScores {
  Drawing: number;
  Hentai: number;
  Neutral: number;
  Porn: number;
  Sexy: number;
}

export interface ContentFilterWatch {
  remove(): void;
}

export interface ContentFilter {
  /**
   * Loads the model ahead of the talk's video. "unavailable" where it cannot load; the talk
   * then shows the partner as it would without it.
   */
  prepare(): Promise<'ready' | 'unavailable'>;
  /**
   * Checks the partner's picture in that channel about twice a second while the watch lasts.
   * `onUnavailable` once, when the checks cannot go on (the talk then shows the picture).
   */
  watchRemote(
    channelId: string,
    uid: number,
    onScores: (scores: ContentScores) => void,
    onUnavailable: () => void,
  ): ContentFilterWatch;
  /**
   * Keeps a picture of the partner's current frame for the report the person chose to file
   * (the report form attaches it; the person may remove it before sending).
   */
  captureForReport(channelId: string, uid: number): Promise<void>;
  /** The picture kept for the report (a data URL), handed out once; null when there is none. */
  takeReportPicture(): string | null;
}

/**
 * Where a build has a filter: only this stands in the first load, the filter's code comes on
 * first use (a match shown).
 */
export interface ContentFilterSource {
  /** False where the build has no filter: the talk then shows nothing of it. */
  readonly available: boolean;
  /** The filter, its code loaded once; rejects when the code cannot load. */
  load(): Promise<ContentFilter>;
  /** The filter once its code has loaded, else null. */
  loaded(): ContentFilter | null;
}

/** The source of a build that has no filter. */
export const unavailableContentFilter: ContentFilterSource = {
  available: false,
  load: () => Promise.reject(new Error('This build has no content filter')),
  loaded: () => null,
};
