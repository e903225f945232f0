// Everything but the schemas: what the client bundles.
export * from './tables';
export * from './frames';
export * from './rest';
