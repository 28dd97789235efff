// Host services by name: the core registers windows, frames and events; the overlay and module
// services under services/ register themselves through registerService.
import type { HostServices, Service } from './types';

const services = new Map<string, Service>();
let hostRef: HostServices | null = null;

export function registerService(name: string, service: Service): void {
  services.set(name, service);
}

export function getService(name: string): Service | undefined {
  return services.get(name);
}

export function setHost(host: HostServices): void {
  hostRef = host;
}

/** The running host, for services that draw or raise events. */
export function host(): HostServices {
  if (!hostRef) throw new Error('host not started');
  return hostRef;
}
