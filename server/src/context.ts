import { generateFacilities, type FacilitySeed } from './seed/facilities';
import { publicOrigin, type ServerSettings } from './settings';
import type { DemoState } from './state';
import type { TokenService } from './tokens';

/** What every route module is given. */
export interface ServerContext {
  settings: ServerSettings;
  state: DemoState;
  tokens: TokenService;
  facilities: FacilitySeed[];
  /** The public origin absolute links are built from (never the request's Host). */
  origin(): string;
}

export function createContext(
  settings: ServerSettings,
  state: DemoState,
  tokens: TokenService,
): ServerContext {
  return {
    settings,
    state,
    tokens,
    facilities: generateFacilities(),
    // read on use: the port is known once the server listens
    origin: () => publicOrigin(settings),
  };
}
