/** Events of the tunnel library; a member's index is the library's event index. */
export enum BGTunnelEvent {
  /**
   * Values follow position, from 0 here to 24 for the last member. Inserting or moving a member
   * shifts all those after it and breaks the match with the library's indexes.
   */
  exit,
  error,
  login,
  logout,
  kickOut,
  peerUp,
  peerDown,
  peerOffline,
  connectAdd,
  connectDelete,
  connectUp,
  connectDown,
  serverPush,
  peerInfo,
  connectUsed,
  peerPwdStatus,
  peerPwdStatistic,
  peerPwdStatUsed,
  sessionFailed,
  peerAuthRequest,
  peerAuthResult,
  sessionStatistic,
  peerStatistic,
  relayError,
  other,
}

/**
 * The Record type demands a text for every member, so a new event without one fails to compile.
 */
export const bgTunnelEventDescriptions: Record<BGTunnelEvent, string> = {
  [BGTunnelEvent.exit]: "Tunnel SDK 退出",
  [BGTunnelEvent.error]: "系统错误，错误码参考'PG_TUNNEL_EVENT_ERROR_E'",
  [BGTunnelEvent.login]: "登录（尝试登录）的结果",
  [BGTunnelEvent.logout]: "注销登录",
  [BGTunnelEvent.kickOut]: "用户名（ID）冲突被踢下线",
  [BGTunnelEvent.peerUp]: "与对端的P2P通道已连接",
  [BGTunnelEvent.peerDown]: "与对端的P2P通道已断开",
  [BGTunnelEvent.peerOffline]: "对端已经离线",
  [BGTunnelEvent.connectAdd]: "隧道映射添加",
  [BGTunnelEvent.connectDelete]: "隧道映射删除",
  [BGTunnelEvent.connectUp]: "隧道映射已连接",
  [BGTunnelEvent.connectDown]: "隧道映射已断开",
  [BGTunnelEvent.serverPush]: "P2P服务器推送消息",
  [BGTunnelEvent.peerInfo]: "P2P连接通道的信息",
  [BGTunnelEvent.connectUsed]: "隧道映射的端口已经被使用",
  [BGTunnelEvent.peerPwdStatus]: "节点转发的状态信息",
  [BGTunnelEvent.peerPwdStatistic]: "节点转发的贡献统计信息",
  [BGTunnelEvent.peerPwdStatUsed]: "节点转发的消费统计信息",
  [BGTunnelEvent.sessionFailed]: "TCP会话连接请求失败",
  [BGTunnelEvent.peerAuthRequest]: "与对端连接的认证请求",
  [BGTunnelEvent.peerAuthResult]: "与对端连接的认证结果",
  [BGTunnelEvent.sessionStatistic]: "TCP会话的状态统计信息",
  [BGTunnelEvent.peerStatistic]: "P2P通道的统计信息",
  [BGTunnelEvent.relayError]: "中继连接的错误",
  [BGTunnelEvent.other]: "未定义错误",
};

/**
 * Uses the numeric enum's reverse lookup from value to name: 5 gives "BGTunnelEvent.peerUp".
 */
export function bgTunnelEventText(e: BGTunnelEvent): string {
  return `BGTunnelEvent.${BGTunnelEvent[e]}`;
}

export function getBGTunnelEventData(key: number): Map<BGTunnelEvent, string> | undefined {
  // Turns away NaN, fractions and indexes outside the enum, so the casts below hold. The bound 24
  // is the index of the last member and must grow with the enum.
  if (!Number.isInteger(key) || key < 0 || key > 24) return undefined;
  return new Map([[key as BGTunnelEvent, bgTunnelEventDescriptions[key as BGTunnelEvent]]]);
}

export class P2PMessageHelper {
  /** The event named by the message's first key, with its description; unknown keys read as `other`. */
  static getP2PEventMessage(message: Record<string, unknown>): Map<BGTunnelEvent, string> {
    // Integer-like keys come first, in ascending order, whatever order they were written in: a
    // message with keys "msg" and "5" is read as event 5.
    const keys = Object.keys(message);
    // An empty message gets -999, which is out of range, and a key that is no number becomes NaN;
    // both end in the fallback below. Key "7" gives peerOffline with its description.
    const key = keys.length ? Number(keys[0]) : -999;
    return getBGTunnelEventData(key) ?? new Map([[BGTunnelEvent.other, "未定义Event"]]);
  }
}
