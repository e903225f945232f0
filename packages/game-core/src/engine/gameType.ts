/** Which game a state or a request belongs to. */
export class GameType {
  static readonly xo = new GameType('xo', 0);
  static readonly connect4 = new GameType('connect4', 1);
  static readonly snakes = new GameType('snakes', 2);
  static readonly domino = new GameType('domino', 3);
  static readonly ludo = new GameType('ludo', 4);

  /** Every member in declaration order. */
  static readonly values: readonly GameType[] = [GameType.xo, GameType.connect4, GameType.snakes, GameType.domino, GameType.ludo];

  private constructor(
    /** The text used on the wire. */
    readonly wire: string,
    readonly index: number,
  ) {}

  /** Exact, case-sensitive match on the wire text. */
  static tryFromWire(text: string): GameType | undefined {
    return GameType.values.find((type) => type.wire === text);
  }

  toString(): string {
    return this.wire;
  }

  toJSON(): string {
    return this.wire;
  }
}

/** The life stage of one game. */
export class GameStatus {
  static readonly waiting = new GameStatus('waiting', 0);
  static readonly playing = new GameStatus('playing', 1);
  static readonly finished = new GameStatus('finished', 2);
  static readonly abandoned = new GameStatus('abandoned', 3);

  static readonly values: readonly GameStatus[] = [
    GameStatus.waiting,
    GameStatus.playing,
    GameStatus.finished,
    GameStatus.abandoned,
  ];

  private constructor(
    readonly wire: string,
    readonly index: number,
  ) {}

  /** Any text the server does not know reads as `waiting`. */
  static fromWire(text: string): GameStatus {
    return GameStatus.values.find((status) => status.wire === text) ?? GameStatus.waiting;
  }

  get isOver(): boolean {
    return this === GameStatus.finished || this === GameStatus.abandoned;
  }

  toString(): string {
    return this.wire;
  }

  toJSON(): string {
    return this.wire;
  }
}
