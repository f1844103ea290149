/** Phones: the socket's own back-off finds the network again. */
export function onBackOnline(_listener: () => void): () => void {
  return () => {};
}
