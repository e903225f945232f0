/*
 * Builds the program's shared services lazily and releases them in reverse. `createServices` wraps
 * each constructor in a memoizing `entry`, and the getters of the returned object call those
 * entries, so reading one service builds whatever its constructor asks for first. References that
 * would form a cycle, or would build something too early, are passed as functions and resolved
 * when called. Entries with a release hook register it on being built, and `dispose` runs the
 * registered hooks from last to first.
 */
import type { QueryClient } from '@tanstack/react-query';

import type { AppConfig } from '@/core/config/AppConfig';
import { StateError } from '@/core/errors/StateError';
import { ApiClient } from '@/core/network/ApiClient';
import { WsClient } from '@/core/network/WsClient';
import type { Prefs } from '@/core/storage/Prefs';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { AuthController } from '@/features/auth/AuthController';
import { AuthRepository } from '@/features/auth/AuthRepository';
import { myUserId } from '@/features/auth/AuthState';
import { EconomyRepository } from '@/features/economy/EconomyRepository';
import { RoomsRepository } from '@/features/home/RoomsRepository';
import { ActiveRoomController } from '@/features/room/ActiveRoomController';
import { RoomControllers } from '@/features/room/RoomControllers';
import { SocialRepository } from '@/features/social/SocialRepository';
import { UsersRepository } from '@/features/users/UsersRepository';
import { platformVoice } from '@/features/voice/voiceRoom';
import { VoiceService } from '@/features/voice/VoiceService';

import type { Platform } from './platform';
import { createQueryClient } from './queryClient';

/**
 * The tests compare this text literally, so a change here needs the same change there.
 */
export const prefsMissingMessage = 'prefsProvider يجب أن يُستبدَل في main()';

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
  /**
   * Reading this has effects: the first read builds the controller, which starts restoring a
   * stored session.
   */
  readonly authController: AuthController;
  readonly wsClient: WsClient;
  readonly queryClient: QueryClient;
  readonly roomsRepository: RoomsRepository;
  readonly voiceService: VoiceService;
  /** One controller per room id, kept for the run; `open` it when the user goes into a room. */
  readonly roomControllers: RoomControllers;
  /** The room the shell's bar returns to. */
  readonly activeRoom: ActiveRoomController;
  /** Runs the release hooks of what was built, newest first. */
  dispose(): Promise<void>;
}

/**
 * Building nothing up front keeps this call free of requests and sockets; `prefs` may be undefined
 * as long as nobody reads it.
 */
export function createServices(config: AppConfig, prefs: Prefs | undefined, platform: Platform): Services {
  // Hooks in the order their services finished building. Reading `roomControllers` first gives
  // socket, voice, room controllers, so `dispose` runs room controllers, voice, socket.
  const releases: (() => Promise<void> | void)[] = [];
  let disposed = false;

  // Returns a getter that runs `build` on its first call and hands back the same value from then
  // on. If `build` throws, nothing is stored or registered, and the next read tries again.
  function entry<T>(build: () => T, release?: (value: T) => Promise<void> | void): () => T {
    // The wrapper object marks "built" apart from the value itself, so a null or undefined value
    // would still count as built.
    let built: { value: T } | null = null;
    return () => {
      if (!built) {
        // Checked only for entries not yet built: after disposal, the ones that exist can still be
        // read, for instance by a release hook.
        if (disposed) throw new StateError('The services have been disposed');
        built = { value: build() };
        const value = built.value;
        // Registered after `build` has returned, hence after the hooks of the dependencies it
        // built, which puts a dependent's release ahead of theirs.
        if (release) releases.push(() => release(value));
      }
      return built.value;
    };
  }

  const tokenStorage = entry(() => new TokenStorage(platform.keyStore));
  const apiClient = entry(
    () =>
      new ApiClient({
        config,
        tokenStorage: tokenStorage(),
        fetch: platform.fetch,
        // Read when called, not when built: the controller may not exist yet.
        onUnauthorized: () => services.authController.forceSignOut(),
      }),
  );
  const authRepository = entry(() => new AuthRepository(apiClient(), tokenStorage()));
  const usersRepository = entry(() => new UsersRepository(apiClient()));
  const economyRepository = entry(() => new EconomyRepository(apiClient()));
  const socialRepository = entry(() => new SocialRepository(apiClient()));
  // Shares `tokenStorage` with the API client, so both work from one instance over the same key
  // store.
  const wsClient = entry(
    () =>
      new WsClient({
        config,
        tokenStorage: tokenStorage(),
        createSocket: platform.createWebSocket,
        timers: platform.timers,
        random: platform.random,
      }),
    (client) => client.dispose(),
  );
  // The socket is passed as a function because an eager `wsClient()` would build it along with the
  // controller, before anything needs a connection.
  const authController = entry(() => new AuthController(authRepository(), () => services.wsClient));
  // Clearing on release drops the cached queries, so no user data stays in this client after
  // disposal.
  const queryClient = entry(createQueryClient, (client) => client.clear());
  const roomsRepository = entry(() => new RoomsRepository(apiClient()));
  const voiceService = entry(
    () => new VoiceService(platform.voice ?? platformVoice),
    (voice) => voice.dispose(),
  );
  // Built after the socket and the voice service, so its release (leaving the room) runs before theirs.
  const roomControllers = entry(
    () =>
      new RoomControllers({
        socket: wsClient(),
        voice: voiceService(),
        rooms: roomsRepository(),
        // Looks the user up at each call, so the answer follows sign-ins and sign-outs instead of
        // freezing the id known at build time.
        myUserId: () => myUserId(services.authController.state),
      }),
    (controllers) => controllers.dispose(),
  );
  const activeRoom = entry(() => new ActiveRoomController());

  // Getters, not plain values: `services` has to exist before the callbacks above use it, and
  // evaluating the entries here would build everything at once.
  const services: Services = {
    config,
    get prefs() {
      if (!prefs) throw new StateError(prefsMissingMessage);
      return prefs;
    },
    get tokenStorage() {
      return tokenStorage();
    },
    get apiClient() {
      return apiClient();
    },
    get authRepository() {
      return authRepository();
    },
    get usersRepository() {
      return usersRepository();
    },
    get economyRepository() {
      return economyRepository();
    },
    get socialRepository() {
      return socialRepository();
    },
    get authController() {
      return authController();
    },
    get wsClient() {
      return wsClient();
    },
    get queryClient() {
      return queryClient();
    },
    get roomsRepository() {
      return roomsRepository();
    },
    get voiceService() {
      return voiceService();
    },
    get roomControllers() {
      return roomControllers();
    },
    get activeRoom() {
      return activeRoom();
    },
    async dispose() {
      // A second call returns at once and does not wait for releases still running from the first.
      if (disposed) return;
      // Set before the first await, so nothing new can be built, and left without a release, while
      // the hooks run.
      disposed = true;
      // One at a time: each hook finishes before the service it may depend on is released.
      for (const release of releases.reverse()) await release();
    },
  };
  return services;
}
