/**
 * The IP echo at `/ip`: the caller's address as plain text, as public echo services answer.
 * Only the connection's own address counts; a forwarding header is anyone's to write.
 */
import { allowMethods, sendText } from '../http';
import type { CloudModuleFactory } from '../cloudModule';

export const IP_PATH = '/ip';

/** `::ffff:127.0.0.1` (an IPv4 caller on a dual-stack socket) as `127.0.0.1`. */
export function plainAddress(address: string | undefined): string {
  if (!address) return '';
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}

export const ipModule: CloudModuleFactory = () => ({
  name: 'ip',
  http(req, res, url) {
    if (url.pathname !== IP_PATH) return false;
    allowMethods(req, 'GET');
    sendText(res, 200, plainAddress(req.socket.remoteAddress));
    return true;
  },
});
