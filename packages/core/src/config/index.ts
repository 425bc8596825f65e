export * from './demo';
export * from './deployment';
export * from './demoDispatch';
