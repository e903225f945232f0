import type { QueryClient } from '@tanstack/react-query';

import type { AppConfig } from '@/core/config/AppConfig';
import { clientInfo } from '@/core/config/clientInfo';
import { StateError } from '@/core/errors/StateError';
import { ApiClient, type HttpFetch, type HttpUpload } from '@/core/network/ApiClient';
import { type Timers, type WebSocketFactory, WsClient } from '@/core/network/WsClient';
import { createQueryClient } from '@/core/providers/queryClient';
import { Gates } from '@/core/router/gates';
import type { KeyStore } from '@/core/storage/KeyStore';
import type { Prefs } from '@/core/storage/Prefs';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { AuthController } from '@/features/auth/AuthController';
import { AuthRepository } from '@/features/auth/AuthRepository';
import { myUserId } from '@/features/auth/AuthState';
import { EconomyRepository } from '@/features/economy/EconomyRepository';
import { RoomsRepository } from '@/features/home/RoomsRepository';
import { ActiveRoomController } from '@/features/room/ActiveRoomController';
import { RoomControllers } from '@/features/room/RoomControllers';
import { RoomSettingsRepository } from '@/features/room/RoomSettingsRepository';
import { SocialRepository } from '@/features/social/SocialRepository';
import { UsersRepository } from '@/features/users/UsersRepository';
import { platformVoice } from '@/features/voice/voiceRoom';
import type { VoicePlatform } from '@/features/voice/voiceRoomTypes';
import { VoiceService } from '@/features/voice/VoiceService';

export const prefsMissingMessage = 'prefsProvider يجب أن يُستبدَل في main()';

/** The edge of the program: everything below this line is the platform's, and tests replace it. */
export interface Platform {
  fetch: HttpFetch;
  /** Uploads whose progress is shown; through `fetch`, without progress, when not given. */
  upload?: HttpUpload;
  createWebSocket: WebSocketFactory;
  keyStore: KeyStore;
  timers?: Timers;
  random?: () => number;
  /** LiveKit's rooms and the device's audio session; the platform's own when not given. */
  voice?: VoicePlatform;
}

/** The program's shared services. Each is built on first use and kept until `dispose`. */
export interface Services {
  readonly config: AppConfig;
  /** Supplied by start-up once opened; reading it without that is a programming error. */
  readonly prefs: Prefs;
  readonly tokenStorage: TokenStorage;
  readonly apiClient: ApiClient;
  readonly authRepository: AuthRepository;
  readonly usersRepository: UsersRepository;
  readonly economyRepository: EconomyRepository;
  readonly socialRepository: SocialRepository;
  readonly authController: AuthController;
  readonly wsClient: WsClient;
  readonly queryClient: QueryClient;
  readonly roomsRepository: RoomsRepository;
  /** The host's settings, cover, bars and closing of a room. */
  readonly roomSettingsRepository: RoomSettingsRepository;
  readonly voiceService: VoiceService;
  /** One controller per room id, kept for the run; `open` it when the user goes into a room. */
  readonly roomControllers: RoomControllers;
  /** The room the shell's bar returns to. */
  readonly activeRoom: ActiveRoomController;
  /** The age and onboarding flags the router reads; the entry screens mark them here, never in `prefs`. */
  readonly gates: Gates;
  /** Runs the release hooks of what was built, newest first. */
  dispose(): Promise<void>;
}

/** Not built: start-up's own values, and `dispose`. */
type _Given = 'config' | 'prefs' | 'dispose';
type _Built = Omit<Services, _Given>;

interface _Entry<T> {
  /** Reads other services through `services`, which builds them on first use. */
  build(services: Services, given: { config: AppConfig; platform: Platform; prefs: Prefs | undefined }): T;
  release?(value: T): Promise<void> | void;
}

/**
 * How each service is built and released. A service's release is recorded once its build returns,
 * after those of the services it read while building, so it runs before theirs.
 */
const _entries: { readonly [K in keyof _Built]: _Entry<_Built[K]> } = {
  tokenStorage: { build: (_s, { platform }) => new TokenStorage(platform.keyStore) },
  apiClient: {
    build: (s, { config, platform }) =>
      new ApiClient({
        config,
        tokenStorage: s.tokenStorage,
        fetch: platform.fetch,
        upload: platform.upload,
        // Read when called, not when built: the controller may not exist yet. The tokens stay, so
        // the socket has to be told to stop trying them.
        onUnauthorized: async () => {
          s.wsClient.stop();
          await s.authController.forceSignOut();
        },
      }),
  },
  authRepository: { build: (s) => new AuthRepository(s.apiClient, s.tokenStorage, clientInfo) },
  usersRepository: { build: (s) => new UsersRepository(s.apiClient) },
  economyRepository: { build: (s) => new EconomyRepository(s.apiClient) },
  socialRepository: { build: (s) => new SocialRepository(s.apiClient) },
  authController: { build: (s) => new AuthController(s.authRepository, () => s.wsClient) },
  wsClient: {
    build: (s, { config, platform }) =>
      new WsClient({
        config,
        tokenStorage: s.tokenStorage,
        createSocket: platform.createWebSocket,
        // A token the socket is refused is renewed in the same single flight as the REST calls'.
        renewToken: (rejected) => s.apiClient.renewAfterRefusal(rejected),
        timers: platform.timers,
        random: platform.random,
      }),
    release: (client) => client.dispose(),
  },
  queryClient: { build: createQueryClient, release: (client) => client.clear() },
  roomsRepository: { build: (s) => new RoomsRepository(s.apiClient) },
  roomSettingsRepository: { build: (s) => new RoomSettingsRepository(s.apiClient) },
  voiceService: {
    // Without opened preferences (bare test services) the voice keeps the settings' defaults.
    build: (_s, { platform, prefs }) => new VoiceService(platform.voice ?? platformVoice, prefs),
    release: (voice) => voice.dispose(),
  },
  // Reads the socket and the voice service while building, so leaving the room runs before their releases.
  roomControllers: {
    build: (s) =>
      new RoomControllers({
        socket: s.wsClient,
        voice: s.voiceService,
        rooms: s.roomsRepository,
        myUserId: () => myUserId(s.authController.state),
      }),
    release: (controllers) => controllers.dispose(),
  },
  // Follows a room's voice through its controller, read only once a room is recorded.
  activeRoom: { build: (s) => new ActiveRoomController((id) => s.roomControllers.get(id)?.store) },
  gates: { build: (s) => new Gates(s.prefs) },
};

export function createServices(config: AppConfig, prefs: Prefs | undefined, platform: Platform): Services {
  const inputs = { config, platform, prefs };
  const built = new Map<keyof _Built, unknown>();
  const releases: (() => Promise<void> | void)[] = [];
  let disposed = false;

  function read<K extends keyof _Built>(key: K): _Built[K] {
    if (built.has(key)) return built.get(key) as _Built[K];
    if (disposed) throw new StateError('The services have been disposed');
    const entry = _entries[key];
    const value = entry.build(services, inputs);
    built.set(key, value);
    const { release } = entry;
    if (release) releases.push(() => release(value));
    return value;
  }

  const given: Pick<Services, _Given> = {
    config,
    get prefs() {
      if (!prefs) throw new StateError(prefsMissingMessage);
      return prefs;
    },
    async dispose() {
      if (disposed) return;
      disposed = true;
      for (const release of releases.reverse()) await release();
    },
  };
  const services = given as Services;
  for (const key of Object.keys(_entries) as (keyof _Built)[]) {
    Object.defineProperty(services, key, { enumerable: true, get: () => read(key) });
  }
  return services;
}
