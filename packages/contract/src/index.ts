export { idSchema } from './ids';
export * from './plain';
export * from './socket';
