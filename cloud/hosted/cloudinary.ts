/**
 * Deleting a deleted account's uploaded picture from Cloudinary: the Upload API's `destroy`,
 * signed with the API secret (the SHA-1 of the sorted parameters followed by the secret),
 * with the CDN's cached copies invalidated. The app uploads unsigned and keeps only the
 * upload's `secure_url`, so the picture's public id is read back from that address.
 */
import { createHash } from 'node:crypto';

export const CLOUDINARY_API_URL = 'https://api.cloudinary.com/v1_1';
const DELIVERY_HOST = 'res.cloudinary.com';
const DESTROY_TIMEOUT_MS = 10_000;

export interface CloudinarySettings {
  /** The API's base URL (a test points it at a local server). */
  apiUrl: string;
  cloudName: string;
  apiKey: string;
  apiSecret: string;
}

/**
 * The public id of a picture delivered from this cloud's uploads
 * (`https://res.cloudinary.com/<cloud>/image/upload/v<version>/<public id>.<format>`), or
 * null for any other address.
 */
export function cloudinaryPublicId(address: string, cloudName: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const prefix = `/${cloudName}/image/upload/`;
  if (url.protocol !== 'https:' || url.hostname !== DELIVERY_HOST) return null;
  if (!url.pathname.startsWith(prefix)) return null;
  let segments: string[];
  try {
    segments = url.pathname.slice(prefix.length).split('/').map(decodeURIComponent);
  } catch {
    return null;
  }
  // Transformations, if any, stand before the version; the public id follows it.
  const version = segments.findIndex((segment) => /^v\d+$/.test(segment));
  if (version >= 0) segments = segments.slice(version + 1);
  const last = (segments.pop() ?? '').replace(/\.[A-Za-z0-9]+$/, '');
  const publicId = [...segments, last].join('/');
  return publicId && !segments.includes('') ? publicId : null;
}

/** The parameters with the API key and the signature Cloudinary checks them by. */
export function signedParameters(
  parameters: Record<string, string>,
  apiKey: string,
  apiSecret: string,
): Record<string, string> {
  const signed = Object.keys(parameters)
    .sort()
    .map((name) => `${name}=${parameters[name]}`)
    .join('&');
  const signature = createHash('sha1').update(`${signed}${apiSecret}`).digest('hex');
  return { ...parameters, api_key: apiKey, signature };
}

/**
 * Deletes the picture at an address on this cloud; an address elsewhere is not ours to
 * delete, and a picture already gone is what a repeat finds.
 */
export function createCloudinaryPictureRemover(
  settings: CloudinarySettings,
  now: () => number = Date.now,
): (address: string) => Promise<void> {
  const url = `${settings.apiUrl.replace(/\/+$/, '')}/${encodeURIComponent(settings.cloudName)}/image/destroy`;
  return async (address) => {
    const publicId = cloudinaryPublicId(address, settings.cloudName);
    if (!publicId) return;
    const parameters = {
      public_id: publicId,
      invalidate: 'true',
      timestamp: String(Math.floor(now() / 1000)),
    };
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(
        signedParameters(parameters, settings.apiKey, settings.apiSecret),
      ).toString(),
      signal: AbortSignal.timeout(DESTROY_TIMEOUT_MS),
    });
    // The answer names what was wrong with the request; it holds no secret.
    const text = await response.text();
    const detail = text.slice(0, 300);
    if (!response.ok) throw new Error(`Cloudinary answered ${response.status}: ${detail}`);
    let result: unknown;
    try {
      result = (JSON.parse(text) as { result?: unknown }).result;
    } catch {
      result = undefined;
    }
    if (result !== 'ok' && result !== 'not found') {
      throw new Error(`Cloudinary did not delete ${publicId}: ${detail}`);
    }
  };
}
