// Packages without type declarations; the code keeps its own narrow view of each.
declare module 'socket.io-redis' {
  const adapter: (options: { pubClient: unknown; subClient: unknown; key?: string }) => unknown;
  export default adapter;
}
declare module 'redis' {
  const redis: { createClient(url: string, options?: object): unknown };
  export default redis;
}
