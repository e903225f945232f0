export { GameArea } from './GameArea';
export * from './gameTexts';
export { PlayersRow, type PlayersRowProps } from './PlayersRow';
export { ResultSheet, type ResultSheetProps } from './ResultSheet';
export { TurnBar, type TurnBarProps } from './TurnBar';
export { HURRY_FROM_SECONDS, secondsLeft, TurnCountdown } from './TurnCountdown';
