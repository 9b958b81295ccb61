declare module 'virtual:client-build' {
  const client: import('./config').ClientBuild;
  export default client;
}

/** The client's picture for a use, or the app's own (see scripts/client-build-plugin.ts). */
declare module '@brand/*' {
  const url: string;
  export default url;
}
