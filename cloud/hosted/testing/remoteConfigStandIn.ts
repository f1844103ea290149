/**
 * A local stand-in for Firebase Remote Config's REST API (there is no emulator): one
 * project's template, read with GET and published with PUT, each published template a new
 * version with a new ETag. A PUT must name the ETag it saw in If-Match (or `*`), else it is
 * refused with 412 and Google's error body; `validate_only=true` checks without publishing
 * and answers the ETag with the suffix `-0`. It records every request, and a test may change
 * the template behind the console's back (another operator in the Firebase console).
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StandInParameter {
  defaultValue?: { value: string } | { useInAppDefault: boolean };
  conditionalValues?: Record<string, { value: string }>;
  valueType?: string;
  description?: string;
}

export interface StandInTemplate {
  conditions: { name: string; expression: string }[];
  parameters: Record<string, StandInParameter>;
  parameterGroups: Record<string, unknown>;
}

export interface RecordedCall {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}

export interface RemoteConfigStandIn {
  /** What FIREBASE_REMOTE_CONFIG_URL_BASE is set to. */
  url: string;
  readonly calls: RecordedCall[];
  readonly template: StandInTemplate;
  readonly etag: string;
  /** Publishes a change as someone else would (a new version and ETag). */
  publishElsewhere(change: (template: StandInTemplate) => void): void;
  /** While true, every request fails (500: firebase-admin retries a 503 for seconds). */
  down: boolean;
  close(): Promise<void>;
}

const VALUE_TYPES = new Set(['STRING', 'BOOLEAN', 'NUMBER', 'JSON']);

function googleError(code: number, status: string, message: string): string {
  return JSON.stringify({ error: { code, message, status } });
}

/** What the service itself checks before it publishes (the part the console relies on). */
function templateProblem(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return 'The template is not a JSON object';
  const { parameters, conditions } = body as Partial<StandInTemplate>;
  if (typeof parameters !== 'object' || parameters === null) return 'parameters missing';
  if (conditions !== undefined && !Array.isArray(conditions)) return 'conditions not a list';
  for (const [key, parameter] of Object.entries(parameters)) {
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(key)) return `[INVALID_KEY]: ${key}`;
    if (parameter.valueType !== undefined && !VALUE_TYPES.has(parameter.valueType)) {
      return `[INVALID_VALUE_TYPE]: ${key}`;
    }
    const value = parameter.defaultValue;
    if (value && 'value' in value) {
      if (typeof value.value !== 'string') return `[INVALID_VALUE]: ${key}`;
      if (parameter.valueType === 'NUMBER' && !Number.isFinite(Number(value.value))) {
        return `[VALUE_TYPE_MISMATCH]: ${key} is no number`;
      }
    }
  }
  return null;
}

export async function startRemoteConfigStandIn(
  projectId: string,
  initial: StandInTemplate['parameters'] = {},
): Promise<RemoteConfigStandIn> {
  const calls: RecordedCall[] = [];
  let version = 1;
  let template: StandInTemplate = { conditions: [], parameters: initial, parameterGroups: {} };
  const etagOf = (number: number) => `etag-${projectId}-${number}`;
  const path = `/v1/projects/${projectId}/remoteConfig`;
  const versionInfo = () => ({
    versionNumber: String(version),
    updateTime: new Date().toISOString(),
    updateOrigin: 'REST_API',
    updateType: 'INCREMENTAL_UPDATE',
  });

  const standIn: RemoteConfigStandIn = {
    url: '',
    calls,
    get template() {
      return template;
    },
    get etag() {
      return etagOf(version);
    },
    publishElsewhere(change) {
      const next = structuredClone(template);
      change(next);
      template = next;
      version += 1;
    },
    down: false,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = undefined;
      try {
        body = text ? JSON.parse(text) : undefined;
      } catch {
        body = text;
      }
      calls.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const url = new URL(req.url ?? '/', 'http://stand-in');
      const reply = (status: number, json: string, headers: Record<string, string> = {}) =>
        res.writeHead(status, { 'Content-Type': 'application/json', ...headers }).end(json);

      if (standIn.down) return reply(500, googleError(500, 'INTERNAL', 'The service is down'));
      if (!/^Bearer \S+$/.test(req.headers.authorization ?? '')) {
        return reply(401, googleError(401, 'UNAUTHENTICATED', 'No credentials'));
      }
      if (url.pathname !== path) return reply(404, googleError(404, 'NOT_FOUND', 'No such path'));
      if (req.method === 'GET') {
        return reply(200, JSON.stringify({ ...template, version: versionInfo() }), {
          ETag: standIn.etag,
        });
      }
      if (req.method !== 'PUT') {
        return reply(405, googleError(405, 'INVALID_ARGUMENT', 'Method not allowed'));
      }
      const ifMatch = req.headers['if-match'];
      if (!ifMatch) {
        return reply(400, googleError(400, 'INVALID_ARGUMENT', 'The If-Match header is missing'));
      }
      if (ifMatch !== '*' && ifMatch !== standIn.etag) {
        return reply(
          412,
          googleError(
            412,
            'FAILED_PRECONDITION',
            `[VERSION_MISMATCH]: Expected version ${ifMatch}, found ${standIn.etag}`,
          ),
        );
      }
      const problem = templateProblem(body);
      if (problem) return reply(400, googleError(400, 'INVALID_ARGUMENT', problem));
      const given = body as StandInTemplate;
      const next: StandInTemplate = {
        conditions: given.conditions ?? [],
        parameters: given.parameters,
        parameterGroups: given.parameterGroups ?? {},
      };
      if (url.searchParams.get('validate_only') === 'true') {
        return reply(200, JSON.stringify({ ...next, version: versionInfo() }), {
          ETag: `${standIn.etag}-0`,
        });
      }
      template = next;
      version += 1;
      return reply(200, JSON.stringify({ ...template, version: versionInfo() }), {
        ETag: standIn.etag,
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  standIn.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return standIn;
}
