// An address in a service's answer may be relative to that service (the relay answers its own
// video so). It is taken as relative to the configured service address, path included, the way
// the app's own request paths are.
export function resolveAddress(address: string, serviceAddress: string): string {
  const absolute = /^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith('//');
  if (absolute || serviceAddress === '') return address;
  return serviceAddress.replace(/\/+$/, '') + (address.startsWith('/') ? '' : '/') + address;
}
