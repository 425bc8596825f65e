// Metro resolves an asset import to its module id (metro.config.js lists woff2 as an asset).
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
