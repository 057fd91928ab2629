/// <reference types="vite/client" />

declare module "virtual:new-library-file" {
  /** The address of the library file a first start makes, shipped with the build; none in development. */
  const url: string | undefined;
  export default url;
}
