/**
 * The content filter of the web build: the model runs in a worker of its own (loaded from the
 * export's /content-filter/ folder on first use), fed a 224 by 224 picture of the partner's
 * video about twice a second. The page only grabs and transfers the frame; nothing is kept.
 */
import type { ContentFilter, ContentFilterWatch, ContentScores } from './types';
import {
  FILTER_ASSET_FOLDER,
  FILTER_INPUT_SIZE,
  FILTER_WORKER_FILE,
  type FromFilterWorker,
} from './workerProtocol';

export const CHECK_INTERVAL_MS = 500;
/** Wide enough to show what was seen, small enough for a quick upload. */
const REPORT_PICTURE_WIDTH = 720;
/** A model that has not loaded by then will not help this talk; the video shows unfiltered. */
const LOAD_TIMEOUT_MS = 20_000;
/** Checks failing in a row before the filter gives up for the talk. */
const FAILURES_TO_GIVE_UP = 3;

export interface WebContentFilterOptions {
  /** The folder of the worker and its wasm, ending in a slash. */
  assetBase?: string;
  /** The partner's stream in that channel, and a call on every change of the streams. */
  streamOf(channelId: string, uid: number): MediaStream | null;
  subscribe(listener: () => void): () => void;
  intervalMs?: number;
}

type Pending = { resolve(scores: ContentScores): void; reject(error: Error): void };

export function createWebContentFilter(options: WebContentFilterOptions): ContentFilter {
  const assetBase = options.assetBase ?? `/${FILTER_ASSET_FOLDER}/`;
  const intervalMs = options.intervalMs ?? CHECK_INTERVAL_MS;
  let worker: Worker | null = null;
  let ready: Promise<boolean> | null = null;
  const pending = new Map<number, Pending>();
  let nextId = 1;

  const failAll = (reason: string) => {
    for (const waiting of pending.values()) waiting.reject(new Error(reason));
    pending.clear();
  };

  function start(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const settle = (ok: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (!ok) {
          worker?.terminate();
          worker = null;
          // The next match may try again.
          ready = null;
        }
        resolve(ok);
      };
      const timer = setTimeout(() => settle(false), LOAD_TIMEOUT_MS);
      try {
        worker = new Worker(new URL(assetBase + FILTER_WORKER_FILE, location.href));
      } catch {
        settle(false);
        return;
      }
      worker.onmessage = (event: MessageEvent<FromFilterWorker>) => {
        const message = event.data;
        if (message.type === 'ready') settle(true);
        else if (message.type === 'failed') settle(false);
        else {
          const waiting = pending.get(message.id);
          pending.delete(message.id);
          if (message.type === 'scores') waiting?.resolve(message.scores);
          else waiting?.reject(new Error(message.message));
        }
      };
      worker.onerror = () => {
        failAll('The content filter stopped');
        settle(false);
        worker?.terminate();
        worker = null;
        ready = null;
      };
      worker.postMessage({
        type: 'load',
        wasmFolder: new URL(assetBase, location.href).href,
      });
    });
  }

  const loaded = () => {
    ready ??= start();
    return ready;
  };
  const prepare = (): Promise<'ready' | 'unavailable'> =>
    loaded().then((ok) => (ok ? 'ready' : 'unavailable'));

  function check(frame: ImageBitmap): Promise<ContentScores> {
    const running = worker;
    if (!running) {
      frame.close();
      return Promise.reject(new Error('The content filter is not running'));
    }
    const id = nextId++;
    return new Promise<ContentScores>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      running.postMessage({ type: 'check', id, frame }, [frame]);
    });
  }

  function watchRemote(
    channelId: string,
    uid: number,
    onScores: (scores: ContentScores) => void,
    onUnavailable: () => void,
  ): ContentFilterWatch {
    let stopped = false;
    let busy = false;
    let failures = 0;
    // A video of its own on the same stream: the talk's view stays as it is.
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;

    const stop = () => {
      if (stopped) return;
      stopped = true;
      clearInterval(timer);
      unsubscribe();
      video.onloadeddata = null;
      video.srcObject = null;
    };
    const giveUp = () => {
      if (stopped) return;
      stop();
      onUnavailable();
    };

    async function tick() {
      if (stopped || busy || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
      busy = true;
      try {
        if (!(await loaded())) {
          giveUp();
          return;
        }
        const frame = await createImageBitmap(video, {
          resizeWidth: FILTER_INPUT_SIZE,
          resizeHeight: FILTER_INPUT_SIZE,
          resizeQuality: 'low',
        });
        const scores = await check(frame);
        failures = 0;
        if (!stopped) onScores(scores);
      } catch {
        failures += 1;
        if (failures >= FAILURES_TO_GIVE_UP) giveUp();
      } finally {
        busy = false;
      }
    }

    const attach = () => {
      const stream = options.streamOf(channelId, uid);
      if (video.srcObject === stream) return;
      video.srcObject = stream;
      if (stream) video.play().catch(() => undefined);
    };
    // The first frame is checked at once: until then the talk shows it blurred.
    video.onloadeddata = () => void tick();
    const unsubscribe = options.subscribe(attach);
    const timer = setInterval(() => void tick(), intervalMs);
    attach();
    void loaded().then((ok) => {
      if (!ok) giveUp();
    });
    return { remove: stop };
  }

  let reportPicture: string | null = null;

  async function captureForReport(channelId: string, uid: number): Promise<void> {
    reportPicture = null;
    const stream = options.streamOf(channelId, uid);
    if (!stream) return;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('No frame to capture')), 2000);
        video.onloadeddata = () => {
          clearTimeout(timer);
          resolve();
        };
        video.play().catch(() => undefined);
      });
      const scale = Math.min(1, REPORT_PICTURE_WIDTH / video.videoWidth);
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(video.videoWidth * scale);
      canvas.height = Math.round(video.videoHeight * scale);
      canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
      reportPicture = canvas.toDataURL('image/jpeg', 0.85);
    } finally {
      video.srcObject = null;
    }
  }

  const takeReportPicture = () => {
    const picture = reportPicture;
    reportPicture = null;
    return picture;
  };

  return { prepare, watchRemote, captureForReport, takeReportPicture };
}
