// The room itself, the same route as the room's own address: the game type in the path is not used.
export { default } from '../index';
