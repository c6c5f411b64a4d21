// Font files resolve to asset module ids, as images do.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
