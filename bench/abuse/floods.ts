/** The floods, each bounded by its deadline, and what they count. */
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import WebSocket from 'ws';
import { LOCAL_DEFAULTS } from '../../contract/localDefaults';
import { ADMIN_TOKEN, FLOOD_MS, FLOOD_NUMBER, MIB, isRunning, type Cloud } from './cloud';
import { CLOSED, Client, httpRequest, type Answer } from './clients';
import { IMAGE_FLOODS } from './imageFloods';
import { RATING_FLOODS } from './ratingFloods';
import { TALK_FLOODS } from './talkFloods';

// ---------------------------------------------------------------- flood helpers

export interface FloodContext {
  /**
   * `restart` puts the new cloud here. A flood that restarts must read it from the context, since
   * a copy taken earlier still means the old process.
   */
  cloud: Cloud;
  /**
   * A moment in milliseconds, not a duration. `runFlood` gives up about 2 seconds after it, and
   * the flood's own notes are then lost, so a flood should return by then.
   */
  deadline: number;
  /** Sockets and requests the flood opened, ended when it stops. */
  track<T extends { destroy(): void } | Client>(resource: T): T;
  /** Stops the cloud and starts it again on its data; answers how long the start took. */
  restart(): Promise<number>;
}

/** Counts of answers by outcome. */
export class Tally {
  ok = 0;
  readonly refused = new Map<string, number>();
  /**
   * Refusals are grouped by their error code, with `?` for a refusal that names none.
   */
  add(answer: Answer): void {
    if (answer.ok) this.ok += 1;
    else {
      const code = answer.error?.code ?? '?';
      this.refused.set(code, (this.refused.get(code) ?? 0) + 1);
    }
  }
  /**
   * Files whatever it is given under the refusals, even a 200. A caller that wants successes
   * counted raises `ok` itself.
   */
  addStatus(status: number | string): void {
    const code = String(status);
    this.refused.set(code, (this.refused.get(code) ?? 0) + 1);
  }
  toString(): string {
    // Twelve successes and three timeouts print as `ok 12, TIMEOUT 3`.
    const refused = [...this.refused].map(([code, count]) => `${code} ${count}`).join(', ');
    return `ok ${this.ok}${refused ? `, ${refused}` : ''}`;
  }
}

/**
 * Stores a document through the operator API: the app's rules keep its own documents small,
 * so a large one the app may read can only come from the operator.
 */
export async function operatorPut(
  cloud: Cloud,
  path: string,
  data: unknown,
): Promise<number | string> {
  try {
    const answer = await httpRequest(
      cloud.origin,
      `/admin/documents/${path}`,
      {
        method: 'PUT',
        headers: { Authorization: `Bearer ${ADMIN_TOKEN}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(data),
      },
      10_000,
    );
    return answer.status;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code ?? 'failed';
  }
}

/** Runs `count` requests with at most `window` in flight, until done or the deadline. */
export async function pump(
  count: number,
  window: number,
  deadline: number,
  send: (index: number) => Promise<Answer>,
  tally: Tally,
): Promise<number> {
  let next = 0;
  const worker = async () => {
    while (next < count && Date.now() < deadline) {
      const index = next++;
      const answer = await send(index);
      tally.add(answer);
      if (answer === CLOSED) return;
    }
  };
  await Promise.all(Array.from({ length: window }, worker));
  return next;
}

export const done = (count: number, of: number) =>
  count < of ? `${count} of ${of} (time limit)` : `${of}`;

// ---------------------------------------------------------------- the floods

export interface Flood {
  /**
   * Words given on the command line are matched against this text, and it labels the row in the
   * table.
   */
  name: string;
  run(context: FloodContext): Promise<string>;
}

/**
 * Ends right after the blank line of the file part, so the file's bytes must follow directly. The
 * closing boundary is left to the caller.
 */
function multipartHead(boundary: string, apiKey: string): string {
  return (
    `--${boundary}\r\nContent-Disposition: form-data; name="api_key"\r\n\r\n${apiKey}\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="upload_preset"\r\n\r\n` +
    `${LOCAL_DEFAULTS.CLOUDINARY_UPLOAD_PRESET}\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="flood.jpg"\r\n` +
    `Content-Type: image/jpeg\r\n\r\n`
  );
}

const UPLOAD_PATH = '/image/v1_1/amiora/image/upload';

const uploads: Flood = {
  name: '(a) 60 uploads of 10 MiB, wrong key',
  async run({ cloud, deadline, track }) {
    // All 60 uploads send this one buffer, so the bench does not build 600 MiB of file data
    // itself.
    const file = Buffer.alloc(10 * MIB, 0x41);
    file.set([0xff, 0xd8, 0xff, 0xe0], 0);
    const boundary = `bench${randomBytes(8).toString('hex')}`;
    const head = Buffer.from(multipartHead(boundary, 'wrong-key'));
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const tally = new Tally();
    const upload = () =>
      new Promise<void>((resolve) => {
        const request = track(
          http.request(
            new URL(UPLOAD_PATH, cloud.origin),
            {
              method: 'POST',
              agent: false,
              headers: {
                'Content-Type': `multipart/form-data; boundary=${boundary}`,
                'Content-Length': String(head.length + file.length + tail.length),
              },
            },
            (response) => {
              // The body is of no interest but has to be drained, or `end` would never fire and
              // the upload would stay unsettled.
              response.resume();
              response.on('end', () => {
                tally.addStatus(response.statusCode ?? 0);
                resolve();
              });
            },
          ),
        );
        // At least 1, because a timeout of 0 would switch the timer off.
        request.setTimeout(Math.max(1, deadline - Date.now()), () => {
          tally.addStatus('no answer');
          request.destroy();
        });
        request.on('error', (error: NodeJS.ErrnoException) => {
          tally.addStatus(error.code ?? 'error');
          resolve();
        });
        // The three writes add up to exactly the announced `Content-Length`.
        request.write(head);
        request.write(file);
        request.end(tail);
      });
    await Promise.all(Array.from({ length: 60 }, upload));
    // Only `addStatus` is used here, so `ok` stays 0 and its part is cut from the text.
    return `answers: ${tally}`.replace('ok 0, ', '');
  },
};

const slowReader: Flood = {
  name: '(b) slow reader, 900 KB document',
  async run({ cloud, deadline, track }) {
    const client = track(await Client.open(cloud.origin));
    const uid = await client.signIn(FLOOD_NUMBER);
    const path = `users/${uid}/blackList/large`;
    const stored = await operatorPut(cloud, path, {
      userId: 'large',
      blob: 'x'.repeat(900 * 1024),
    });
    if (stored !== 200) return `the document was refused: ${stored}`;
    // From here on nothing is read: the cloud's answers pile up on its side.
    (client.ws as unknown as { _socket: net.Socket })._socket.pause();
    let asked = 0;
    // Asking ends 5 seconds before the deadline. Batches of 50 every 20 ms reach the cap of 20,000
    // after 400 rounds, so after 8 seconds at the earliest.
    while (Date.now() < deadline - 5_000 && client.ws.readyState === WebSocket.OPEN) {
      for (let i = 0; i < 50; i += 1) {
        // Not awaited, since no answer can be read from the paused socket. The promise never
        // rejects, and closing the client at the end settles what is left.
        void client.request('store.get', { path }, FLOOD_MS);
        asked += 1;
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
      if (asked >= 20_000) break;
    }
    // Holds the unread socket until 2 seconds before the deadline, so the cloud has to live with
    // the backlog for a while.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, deadline - Date.now() - 2_000)));
    const open = client.ws.readyState === WebSocket.OPEN;
    // Computed from the requests, not from bytes received: 20,000 × 0.9 / 1024 gives 17.6 GiB.
    return `asked ${asked} times (${((asked * 0.9) / 1024).toFixed(1)} GiB of answers); slow socket ${open ? 'still open' : 'closed by the cloud'}`;
  },
};

const analytics: Flood = {
  name: '(c) 35,000 analytics events of 16 KB, then a restart',
  // Takes the context whole, because `restart` replaces its `cloud`.
  async run(context) {
    const client = context.track(await Client.open(context.cloud.origin));
    // As large as the cloud takes: 16 KiB of JSON with the event's own fields.
    const blob = 'e'.repeat(16 * 1024 - 32);
    const tally = new Tally();
    // Keeps the last 8 seconds for the restart, which leaves about 17 of the 25 for sending.
    const restartAt = context.deadline - 8_000;
    const sent = await pump(
      35_000,
      200,
      restartAt,
      (i) => client.request('analytics.log', { name: 'bench_flood', params: { i, blob } }),
      tally,
    );
    // The socket belongs to the process about to be stopped.
    client.close();
    const events = `events ${done(sent, 35_000)}: ${tally}`;
    if (!isRunning(context.cloud)) return `${events}; down before the restart`;
    try {
      // The new process starts on the same data folder, so the time includes whatever it does
      // there with the events it kept.
      return `${events}; restart took ${await context.restart()} ms`;
    } catch (error) {
      // Caught here so that the event counts still reach the notes; a rejection would replace
      // them.
      return `${events}; RESTART FAILED: ${(error as Error).message.slice(0, 200)}`;
    }
  },
};

const push: Flood = {
  name: '(d) 200,000 push triggers and 200,000 tags',
  async run({ cloud, deadline, track }) {
    const client = track(await Client.open(cloud.origin));
    await client.signIn(FLOOD_NUMBER);
    // Triggers get at most the first half of the time left. If they finish early, the tags start
    // early and have the rest.
    const half = Date.now() + (deadline - Date.now()) / 2;
    const triggers = new Tally();
    // The index makes each name new, so no request repeats an earlier trigger; the tags below do
    // the same.
    const sentTriggers = await pump(
      200_000,
      500,
      half,
      (i) => client.request('push.addTrigger', { name: `bench_${i}`, value: 'true' }),
      triggers,
    );
    const tags = new Tally();
    const sentTags = await pump(
      200_000,
      500,
      deadline,
      (i) => client.request('push.sendTags', { tags: { [`bench_${i}`]: String(i) } }),
      tags,
    );
    return `triggers ${done(sentTriggers, 200_000)}: ${triggers}; tags ${done(sentTags, 200_000)}: ${tags}`;
  },
};

const sms: Flood = {
  name: '(e) SMS codes to 20,000 numbers',
  async run({ cloud, deadline, track }) {
    const client = track(await Client.open(cloud.origin));
    const tally = new Tally();
    // No sign-in comes first. Adding 10,000,000 and cutting the first digit pads the index to
    // seven places: 42 becomes `0000042`, so all numbers are distinct and equally long.
    const sent = await pump(
      20_000,
      100,
      deadline,
      (i) =>
        client.request('auth.sendPhoneCode', {
          phoneNumber: `+49152${String(10_000_000 + i).slice(1)}`,
        }),
      tally,
    );
    return `codes ${done(sent, 20_000)}: ${tally}`;
  },
};

const accounts: Flood = {
  name: '(f) 2,000 new accounts from one socket',
  async run({ cloud, deadline, track }) {
    const client = track(await Client.open(cloud.origin));
    const tally = new Tally();
    const sent = await pump(
      2_000,
      50,
      deadline,
      async (i) => {
        // Each index makes two requests, one for a credential and one that signs in with it, and
        // every address is new.
        const issued = await client.request('auth.issueDevCredential', {
          providerId: 'google.com',
          name: `Bench ${i}`,
          email: `bench-${i}@example.com`,
        });
        // A refused first step stands as the outcome for this index, so the tally has one entry
        // per account. A `CLOSED` passes through unchanged and still ends the worker.
        if (!issued.ok) return issued;
        const { credential } = issued.result as { credential: string };
        return client.request('auth.signInWithCredential', {
          providerId: 'google.com',
          credential,
        });
      },
      tally,
    );
    return `accounts ${done(sent, 2_000)}: ${tally}`;
  },
};

const citySearch: Flood = {
  name: '(g) city search naming DE 4,000 times',
  async run({ cloud, deadline }) {
    // 4,000 codes and 3,999 commas make 11,999 characters, which stays below the 16 KiB that
    // Node's HTTP server allows for headers by default.
    const ids = Array.from({ length: 4_000 }, () => 'DE').join(',');
    const path = `/geo/v1/geo/cities?countryIds=${ids}&namePrefix=B&limit=10`;
    const tally = new Tally();
    let worst = 0;
    let next = 0;
    // The same scheme as `pump`, with 20 workers and one shared counter, but for HTTP statuses
    // instead of socket answers.
    const worker = async () => {
      while (next < 400 && Date.now() < deadline) {
        next += 1;
        const started = Date.now();
        try {
          const answer = await httpRequest(
            cloud.origin,
            path,
            { headers: { 'x-rapidapi-key': LOCAL_DEFAULTS.GEO_DB_X_RAPID_API_KEY } },
            Math.max(1, deadline - Date.now()),
          );
          // Raised directly, since `addStatus` would list the 200 among the refusals.
          if (answer.status === 200) tally.ok += 1;
          else tally.addStatus(answer.status);
        } catch (error) {
          tally.addStatus((error as NodeJS.ErrnoException).code ?? 'error');
        }
        // Failed searches count too, so a timeout shows up as the slowest.
        worst = Math.max(worst, Date.now() - started);
      }
    };
    await Promise.all(Array.from({ length: 20 }, worker));
    return `searches ${done(next, 400)}: ${tally}; slowest ${worst} ms`;
  },
};

/** Writes a raw HTTP request and answers the status line (or what happened instead). */
function rawRequest(
  cloud: Cloud,
  text: string | Buffer,
  track: FloodContext['track'],
  cutAfterMs?: number,
): Promise<string> {
  // Written straight to a socket, because a URL parser would reject or rewrite targets such as
  // `//[`.
  return new Promise((resolve) => {
    const url = new URL(cloud.origin);
    const socket = track(net.connect(Number(url.port), url.hostname));
    let answer = '';
    // Can run several times, as destroying the socket brings a `close` that calls it again. The
    // first outcome stands, because a promise settles once.
    const finish = (outcome: string) => {
      socket.destroy();
      resolve(outcome);
    };
    socket.setTimeout(5_000, () => finish(answer ? answer : 'no answer'));
    socket.on('data', (chunk: Buffer) => {
      // Latin-1 turns each byte into one character, so a chunk may end anywhere without garbling
      // the text.
      answer += chunk.toString('latin1');
      const line = answer.split('\r\n')[0];
      // The first complete line is enough: `HTTP/1.1 400 Bad Request` gives `400 Bad Request`.
      if (answer.includes('\r\n')) finish(line.replace(/^HTTP\/1\.1 /, ''));
    });
    socket.on('error', (error: NodeJS.ErrnoException) => finish(error.code ?? 'error'));
    socket.on('close', () => finish(answer ? answer.split('\r\n')[0] : 'closed without answer'));
    socket.write(text);
    if (cutAfterMs !== undefined) setTimeout(() => finish('cut off'), cutAfterMs);
  });
}

const malformed: Flood = {
  name: '(h) malformed targets, cut-off upload',
  async run({ cloud, track }) {
    const outcomes = new Map<string, number>();
    // Equal outcomes share one entry, so five like answers to a target print once with ×5.
    const count = (outcome: string) => outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
    for (const target of ['//[', '//[::1', '/%', '/admin/documents/%E0%A4%A']) {
      for (let i = 0; i < 5; i += 1) {
        // Leaves only the inner loop, but the next target stops at the same check.
        if (!isRunning(cloud)) break;
        count(
          `GET ${target}: ${await rawRequest(cloud, `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${ADMIN_TOKEN}\r\n\r\n`, track)}`,
        );
      }
    }
    const boundary = 'benchcut';
    const head = multipartHead(boundary, LOCAL_DEFAULTS.CLOUDINARY_API_KEY);
    // Announces 10 MiB but carries only the form's head and 1 MiB, so the cloud is still waiting
    // for the rest when the socket is cut after 100 ms.
    const partial = Buffer.concat([
      Buffer.from(
        `POST ${UPLOAD_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
          `Content-Length: ${10 * MIB}\r\n\r\n${head}`,
      ),
      Buffer.alloc(MIB, 0x42),
    ]);
    for (let i = 0; i < 20 && isRunning(cloud); i += 1) {
      count(`cut-off upload: ${await rawRequest(cloud, partial, track, 100)}`);
    }
    return [...outcomes].map(([outcome, n]) => `${outcome} ×${n}`).join('; ');
  },
};

/**
 * `nested(2, '[', ']', '1')` gives `[[1]]`. Built as text, so no recursion is needed on the
 * bench's side.
 */
function nested(levels: number, open: string, close: string, inner: string): string {
  return open.repeat(levels) + inner + close.repeat(levels);
}

const deepNesting: Flood = {
  name: '(i) nesting 10,000 levels deep',
  async run({ cloud, track }) {
    const client = track(await Client.open(cloud.origin));
    const uid = await client.signIn(FLOOD_NUMBER);
    const levels = 10_000;
    // Deep but not large: about 60 KB for the maps and 20 KB for the lists, so it is the depth
    // that is tested and not the size.
    const maps = nested(levels, '{"a":', '}', '1');
    const lists = nested(levels, '[', ']', '1');
    const outcomes: string[] = [];
    // Each request is awaited before the next, so an outcome belongs to its label. Once the socket
    // is gone, the remaining ones read `CLOSED`.
    const note = (label: string, answer: Answer) =>
      outcomes.push(`${label}: ${answer.ok ? 'accepted' : answer.error?.code}`);
    const path = `users/${uid}/blackList/deep`;
    note(
      'store.set maps',
      await client.sendRaw((id) => `{"id":${id},"op":"store.set","path":"${path}","data":${maps}}`),
    );
    note(
      'store.set lists',
      await client.sendRaw(
        (id) => `{"id":${id},"op":"store.set","path":"${path}","data":{"a":${lists}}}`,
      ),
    );
    note(
      'analytics params',
      await client.sendRaw(
        (id) => `{"id":${id},"op":"analytics.log","name":"bench_deep","params":${maps}}`,
      ),
    );
    note(
      'push tags',
      await client.sendRaw((id) => `{"id":${id},"op":"push.sendTags","tags":${maps}}`),
    );
    // Here the nesting sits in an extra field beside an ordinary read, so it tests how the frame
    // itself is taken in.
    note(
      'frame itself',
      await client.sendRaw((id) => `{"id":${id},"op":"store.get","path":"${path}","x":${lists}}`),
    );
    // Unlike the socket requests, `httpRequest` rejects when the connection fails, and the
    // outcomes gathered so far must survive that. The body goes out as prepared text, which
    // `operatorPut` would encode once more.
    try {
      const answer = await httpRequest(
        cloud.origin,
        '/admin/documents/bench/deep',
        {
          method: 'PUT',
          headers: { Authorization: `Bearer ${ADMIN_TOKEN}`, 'Content-Type': 'application/json' },
          body: maps,
        },
        10_000,
      );
      outcomes.push(`admin PUT: ${answer.status}`);
    } catch (error) {
      outcomes.push(`admin PUT: ${(error as NodeJS.ErrnoException).code ?? 'failed'}`);
    }
    return outcomes.join('; ');
  },
};

const engineCache: Flood = {
  name: '(j) 1 MiB documents written and read',
  async run({ cloud, deadline, track }) {
    const client = track(await Client.open(cloud.origin));
    const uid = await client.signIn(FLOOD_NUMBER);
    // Just under the 1 MiB limit with the field name and the document's own overhead.
    const blob = 'd'.repeat(MIB - 1024);
    const documents = 300;
    // Writing gets half of the time left, so that reading has its share even when the writes are
    // slow.
    const writeUntil = Date.now() + (deadline - Date.now()) / 2;
    const writes = new Tally();
    const written = await pump(
      documents,
      8,
      writeUntil,
      async (i) => {
        const status = await operatorPut(cloud, `users/${uid}/blackList/big${i}`, { blob });
        // Puts the HTTP status or error code in the shape of a socket answer, so `pump` can tally
        // it.
        return status === 200
          ? { ok: true }
          : { ok: false, error: { code: String(status), message: 'refused' } };
      },
      writes,
    );
    const reads = new Tally();
    // Goes through the started writes twice: with 300 written there are 600 reads, and index 300
    // asks for `big0` again. With none written the count is 0, so the remainder is never taken.
    const read = await pump(
      written * 2,
      8,
      deadline,
      (i) => client.request('store.get', { path: `users/${uid}/blackList/big${i % written}` }),
      reads,
    );
    return `writes ${done(written, documents)}: ${writes}; reads ${done(read, written * 2)}: ${reads}`;
  },
};

export const FLOODS: Flood[] = [
  uploads,
  slowReader,
  analytics,
  push,
  sms,
  accounts,
  citySearch,
  malformed,
  deepNesting,
  engineCache,
  ...TALK_FLOODS,
  ...RATING_FLOODS,
  ...IMAGE_FLOODS,
];
