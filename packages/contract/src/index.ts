export * from './plain';
export { idSchema } from './ids';
export * from './socket';
