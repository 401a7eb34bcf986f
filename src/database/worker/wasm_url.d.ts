/** A wasm file's address in the build, which Vite gives for a `?url` import. */
declare module "*.wasm?url" {
  const url: string;
  export default url;
}
