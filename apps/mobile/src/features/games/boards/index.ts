export { acceptsTap } from './acceptsTap';
export { useBox } from './boardLayout';
export { Connect4Board, type Connect4BoardProps } from './Connect4Board';
export { DiceButton, type DiceButtonProps } from './DiceButton';
export { SnakesBoard, type SnakesBoardProps } from './SnakesBoard';
export { XoBoard, type XoBoardProps } from './XoBoard';
