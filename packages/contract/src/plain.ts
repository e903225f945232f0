// Everything but the schemas: what the client bundles.
export * from './frames';
export * from './rest';
export * from './tables';
