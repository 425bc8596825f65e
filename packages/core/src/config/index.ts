export * from './demo';
export * from './deployment';
export * from './demoDispatch';
export * from './loopback';
export * from './mapsLinks';
