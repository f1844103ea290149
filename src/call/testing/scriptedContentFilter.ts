/**
 * A stand-in for the device's content filter, whose model runs in a browser worker and
 * cannot run under Node: the test hands the partner's scores to the screen as the worker
 * would, and sets the picture a "report" keeps.
 */
import type {
  ContentFilter,
  ContentFilterSource,
  ContentFilterWatch,
  ContentScores,
} from '../../platform/contentFilter/types';

const NEUTRAL: ContentScores = { Drawing: 0, Hentai: 0, Neutral: 1, Porn: 0, Sexy: 0 };

export class ScriptedContentFilter implements ContentFilter {
  readonly watched: { channelId: string; uid: number }[] = [];
  private listener: ((scores: ContentScores) => void) | null = null;
  private current: string | null = null;

  /** @param frame The picture `captureForReport` keeps, a data URL. */
  constructor(private readonly frame: string) {}

  prepare = () => Promise.resolve('ready' as const);

  /** The filter as a build hands it to the screens, its code already loaded. */
  get source(): ContentFilterSource {
    return { available: true, load: () => Promise.resolve(this), loaded: () => this };
  }

  watchRemote(
    channelId: string,
    uid: number,
    onScores: (scores: ContentScores) => void,
  ): ContentFilterWatch {
    this.watched.push({ channelId, uid });
    this.listener = onScores;
    return {
      remove: () => {
        if (this.listener === onScores) this.listener = null;
      },
    };
  }

  /** One check's answer; the classes not named are 0, Neutral takes the rest. */
  answer(scores: Partial<Omit<ContentScores, 'Neutral'>>): void {
    const named = { ...NEUTRAL, ...scores };
    const rest = 1 - named.Drawing - named.Hentai - named.Porn - named.Sexy;
    this.listener?.({ ...named, Neutral: Math.max(0, rest) });
  }

  get watching(): boolean {
    return this.listener !== null;
  }

  captureForReport(): Promise<void> {
    this.current = this.frame;
    return Promise.resolve();
  }

  takeReportPicture(): string | null {
    const picture = this.current;
    this.current = null;
    return picture;
  }
}
