declare module 'virtual:client-build' {
  const client: import('./config').ClientBuild;
  export default client;
}
