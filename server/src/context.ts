import type { FastifyRequest } from 'fastify';

import { requestOrigin } from './http';
import { generateFacilities, type FacilitySeed } from './seed/facilities';
import type { ServerSettings } from './settings';
import type { DemoState } from './state';
import type { TokenService } from './tokens';

/** What every route module is given. */
export interface ServerContext {
  settings: ServerSettings;
  state: DemoState;
  tokens: TokenService;
  facilities: FacilitySeed[];
  /** The origin the request reached this server at, for absolute links. */
  origin(request: FastifyRequest): string;
}

export function createContext(
  settings: ServerSettings,
  state: DemoState,
  tokens: TokenService,
): ServerContext {
  const fallbackHost = `${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}`;
  return {
    settings,
    state,
    tokens,
    facilities: generateFacilities(),
    origin: (request) => requestOrigin(request, fallbackHost),
  };
}
