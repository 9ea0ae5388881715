// Every Redis key and channel the instances share, in one place. All start with the configured
// prefix ("talvoren:" by default), so several deployments can share one Redis.
//
// Channels:
//   {p}events              every server event, published once by the instance that caused it:
//                          {"to": [userId…], "frame": "<the {type, payload} JSON text>"}; every
//                          instance writes the frame to its own sockets of those users.
//   {p}presence            a user came online or went offline anywhere: {"userId", "online"};
//                          keeps each instance's view of who is online current.
//   {p}disconnect          a user's sessions ended (revoked, deleted, suspended): {"userId",
//                          "reason"?}; every instance cuts that user's sockets at once.
//   {p}changes             rows kept in memory were written (token versions, chat access):
//                          {"topic", "from": instanceId}; every other instance drops what it
//                          kept of that topic.
//   {p}instance:{id}       orders for one instance: {"close": socketId, "userId"} (a socket over
//                          its user's cap, opened elsewhere).
// Keys:
//   {p}instances           SET of the instances that have joined and not yet been reaped
//   {p}alive:{id}          an instance's heartbeat; expires when it stops renewing it
//   {p}online              SET of users with at least one socket anywhere
//   {p}user-sockets:{u}    ZSET "{instance}|{socket}" of a user's sockets, scored in opening order
//   {p}instance-sockets:{id}  SET "{user}|{socket}" of the sockets an instance holds (for reaping)
//   {p}socket-seq          counter behind the opening order
//   {p}limit:{key}         HASH {points, at} of a per-account budget
//   {p}lock:{name}         holder of a cluster-wide lock, with an expiry

export interface RedisKeys {
  events: string;
  presence: string;
  disconnect: string;
  changes: string;
  instance(id: string): string;
  instances: string;
  alive(id: string): string;
  online: string;
  userSockets(userId: string): string;
  instanceSockets(id: string): string;
  socketSeq: string;
  limit(key: string): string;
  lock(name: string): string;
}

export function redisKeys(prefix: string): RedisKeys {
  return {
    events: `${prefix}events`,
    presence: `${prefix}presence`,
    disconnect: `${prefix}disconnect`,
    changes: `${prefix}changes`,
    instance: (id) => `${prefix}instance:${id}`,
    instances: `${prefix}instances`,
    alive: (id) => `${prefix}alive:${id}`,
    online: `${prefix}online`,
    userSockets: (userId) => `${prefix}user-sockets:${userId}`,
    instanceSockets: (id) => `${prefix}instance-sockets:${id}`,
    socketSeq: `${prefix}socket-seq`,
    limit: (key) => `${prefix}limit:${key}`,
    lock: (name) => `${prefix}lock:${name}`,
  };
}

/** Ids are URL-safe base64, so "|" never occurs inside one. */
export function joinIds(a: string, b: string): string {
  return `${a}|${b}`;
}

export function splitIds(member: string): [string, string] {
  const at = member.indexOf("|");
  return [member.slice(0, at), member.slice(at + 1)];
}
