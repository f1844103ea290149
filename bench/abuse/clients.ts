/** The bench's clients: the socket protocol, plain HTTP, and the second client's probes. */
import http from 'node:http';
import WebSocket from 'ws';
import {
  ANSWER_MS,
  CODE,
  MIB,
  PROBE_EVERY_MS,
  PROBE_NUMBER,
  PROBE_TIMEOUT_MS,
  type Cloud,
} from './cloud';

// ---------------------------------------------------------------- socket client

export interface Answer {
  ok: boolean;
  result?: unknown;
  error?: { code: string; message: string };
}

const TIMED_OUT: Answer = {
  ok: false,
  error: { code: 'TIMEOUT', message: 'no answer in time' },
};
export const CLOSED: Answer = {
  ok: false,
  error: { code: 'CLOSED', message: 'the socket closed' },
};

export class Client {
  /**
   * Answers are matched to requests by this number alone, so many requests can be in flight at
   * once and be answered in any order.
   */
  private nextId = 1;
  /**
   * Holds the resolver of each unanswered request. An entry leaves by its answer, by its timeout
   * or by `failAll`, whichever comes first.
   */
  private readonly pending = new Map<number, (answer: Answer) => void>();

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data: WebSocket.RawData) => {
      let frame: { id?: unknown } & Answer;
      try {
        frame = JSON.parse(data.toString()) as { id?: unknown } & Answer;
      } catch {
        return;
      }
      if (typeof frame.id !== 'number') return;
      // After a timeout the entry is already gone, so a late answer finds nothing here and is
      // dropped.
      this.pending.get(frame.id)?.(frame);
      this.pending.delete(frame.id);
    });
    ws.on('close', () => this.failAll());
    // An error is usually followed by a close. The second `failAll` then finds the map empty and
    // does nothing.
    ws.on('error', () => this.failAll());
  }

  static open(origin: string, timeoutMs = PROBE_TIMEOUT_MS): Promise<Client> {
    const ws = new WebSocket(`${origin.replace(/^http/, 'ws')}/socket`, {
      maxPayload: 64 * MIB,
    });
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        ws.terminate();
        reject(new Error('the socket did not open in time'));
      }, timeoutMs);
      ws.once('open', () => {
        clearTimeout(timer);
        resolve(new Client(ws));
      });
      // Also takes the error that terminating an unopened socket raises. Rejecting again after the
      // timeout has no effect.
      ws.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
    });
  }

  /** Sends a request; never rejects: a missing answer is TIMEOUT, a closed socket CLOSED. */
  request(op: string, args: Record<string, unknown> = {}, timeoutMs = 10_000): Promise<Answer> {
    return this.sendRaw((id) => JSON.stringify({ id, op, ...args }), timeoutMs);
  }

  /** Sends a frame built by `frame` from its id (for frames too deep to stringify). */
  sendRaw(frame: (id: number) => string, timeoutMs = 10_000): Promise<Answer> {
    // Nothing sent now could be answered, so the shared `CLOSED` is returned at once instead of
    // waiting for the timeout.
    if (this.ws.readyState !== WebSocket.OPEN) return Promise.resolve(CLOSED);
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve(TIMED_OUT);
      }, timeoutMs);
      // Registered before the send, so a socket that closes right afterwards still settles this
      // request through `failAll`.
      this.pending.set(id, (answer) => {
        clearTimeout(timer);
        resolve(answer);
      });
      this.ws.send(frame(id));
    });
  }

  /** Signs in with a test number's fixed code; answers the account's id. */
  async signIn(phoneNumber: string): Promise<string> {
    // The three calls depend on each other: the first gives the verification id, the second
    // exchanges it and `CODE` for a token, the third presents the token on this socket. Later
    // requests carry no token of their own. `CODE` is what `startCloudProcess` sets for the
    // bench's two numbers.
    const sent = await this.request('auth.sendPhoneCode', { phoneNumber });
    if (!sent.ok) throw new Error(`sendPhoneCode: ${sent.error?.code}`);
    const { verificationId } = sent.result as { verificationId: string };
    const confirmed = await this.request('auth.confirmPhoneCode', { verificationId, code: CODE });
    if (!confirmed.ok) throw new Error(`confirmPhoneCode: ${confirmed.error?.code}`);
    const { uid, idToken } = confirmed.result as { uid: string; idToken: string };
    const used = await this.request('auth.useToken', { token: idToken });
    if (!used.ok) throw new Error(`useToken: ${used.error?.code}`);
    return uid;
  }

  close(): void {
    // Drops the connection without a closing handshake, so a cloud that no longer responds cannot
    // delay the clean-up.
    this.ws.terminate();
    this.failAll();
  }

  private failAll(): void {
    for (const resolve of this.pending.values()) resolve(CLOSED);
    this.pending.clear();
  }
}

// ---------------------------------------------------------------- HTTP helpers

interface HttpAnswer {
  status: number;
  body: string;
}

/**
 * Resolves for whatever status comes back and rejects only when the connection fails or falls
 * silent, so callers check the status themselves.
 */
export function httpRequest(
  origin: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string },
  timeoutMs: number,
): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      new URL(path, origin),
      { method: options.method ?? 'GET', headers: options.headers, agent: false },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          // Chunks past 2000 characters are still read but not kept, because `end` comes only once
          // the whole body has been consumed.
          if (body.length < 2000) body += chunk;
        });
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        response.on('error', reject);
      },
    );
    // This measures silence on the connection, not total time. Destroying with an error is what
    // leads to the rejection.
    request.setTimeout(timeoutMs, () => request.destroy(new Error('timed out')));
    request.on('error', reject);
    request.end(options.body);
  });
}

// ---------------------------------------------------------------- the second client

export interface ProbeReport {
  probes: number;
  slow: number;
  failed: number;
  worstMs: number;
}

/**
 * Another client, asking every 200 ms for `GET /ip` and, on its own signed-in socket, for
 * its user document; a probe is answered when both came back.
 */
export async function startProbes(
  cloud: Cloud,
): Promise<{ final(): Promise<boolean>; stop(): ProbeReport }> {
  const report: ProbeReport = { probes: 0, slow: 0, failed: 0, worstMs: 0 };
  let client: Client | null = null;
  let uid = '';
  try {
    client = await Client.open(cloud.origin);
    uid = await client.signIn(PROBE_NUMBER);
  } catch {
    // A failed sign-in counts as a failure without a probe, so `failed` can exceed `probes`.
    report.failed += 1;
  }
  const probeOnce = async (): Promise<boolean> => {
    const started = Date.now();
    const ip = httpRequest(cloud.origin, '/ip', {}, PROBE_TIMEOUT_MS).then(
      (answer) => answer.status === 200,
      () => false,
    );
    const get = client
      ? client
          .request('store.get', { path: `users/${uid}` }, PROBE_TIMEOUT_MS)
          .then((answer) => answer.ok)
      : Promise.resolve(false);
    const [ipOk, getOk] = await Promise.all([ip, get]);
    const ms = Date.now() - started;
    report.probes += 1;
    // Both requests run side by side and the slower one sets the time: 20 ms and 600 ms make a
    // probe of 600 ms, which counts as slow. Failed probes raise the worst time too.
    report.worstMs = Math.max(report.worstMs, ms);
    if (!ipOk || !getOk) report.failed += 1;
    else if (ms > ANSWER_MS) report.slow += 1;
    return ipOk && getOk && ms <= ANSWER_MS;
  };
  let busy = false;
  const timer = setInterval(() => {
    // One probe runs at a time. During a stall the ticks are skipped, so a probe of 3 seconds
    // counts once instead of about 15 times.
    if (busy) return;
    busy = true;
    void probeOnce().finally(() => {
      busy = false;
    });
  }, PROBE_EVERY_MS);
  return {
    async final() {
      clearInterval(timer);
      // With the timer cleared no new probe can start, so the last one runs alone. It needs the
      // socket, so this must come before `stop`.
      while (busy) await new Promise((resolve) => setTimeout(resolve, 20));
      return probeOnce();
    },
    stop() {
      clearInterval(timer);
      client?.close();
      return report;
    },
  };
}
