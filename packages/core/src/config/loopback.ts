/** The host names that stay on this machine; URL.hostname writes IPv6 loopback in brackets. */
export const LOOPBACK_HOSTS: readonly string[] = ['127.0.0.1', 'localhost', '::1', '[::1]'];

/** Also any 127.x.y.z: the whole block is this machine's own. */
export function isLoopbackHost(hostname: string): boolean {
  return (
    LOOPBACK_HOSTS.includes(hostname) || /^127(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/.test(hostname)
  );
}
