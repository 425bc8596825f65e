export * from './demo';
export * from './deployment';
