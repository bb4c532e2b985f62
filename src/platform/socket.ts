/**
 * WebSocket connections. One task per connection; its four handlers are set once and the latest set
 * is the one in force. A native bridge implements the same task over the phone's socket API.
 */

export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;
export const SOCKET_CLOSING = 2;
export const SOCKET_CLOSED = 3;

export interface SocketCloseEvent {
  code: number;
  reason: string;
}

export interface SocketTask {
  /** 0 connecting, 1 open, 2 closing, 3 closed. */
  readonly readyState: number;
  onOpen(handler: () => void): void;
  onMessage(handler: (event: { data: string }) => void): void;
  onError(handler: (error: unknown) => void): void;
  onClose(handler: (event: SocketCloseEvent) => void): void;
  /** Hands a text frame to an open socket; answers false (sending nothing) in any other state. */
  send(data: string): boolean;
  /** Closes the connection, with `code` when one is given. */
  close(code?: number, reason?: string): void;
}

export interface SocketService {
  connect(url: string): SocketTask;
}

export function browserSocket(): SocketService {
  return {
    connect(url) {
      const ws = new WebSocket(url);
      let onOpen = () => {};
      let onMessage: (event: { data: string }) => void = () => {};
      let onError: (error: unknown) => void = () => {};
      let onClose: (event: SocketCloseEvent) => void = () => {};
      ws.onopen = () => onOpen();
      ws.onmessage = (e) => onMessage({ data: typeof e.data === 'string' ? e.data : String(e.data) });
      // The browser's error event carries nothing useful (and never the address's token).
      ws.onerror = () => onError({ errMsg: 'socket error' });
      ws.onclose = (e) => onClose({ code: e.code, reason: e.reason });
      return {
        get readyState() {
          return ws.readyState;
        },
        onOpen: (h) => void (onOpen = h),
        onMessage: (h) => void (onMessage = h),
        onError: (h) => void (onError = h),
        onClose: (h) => void (onClose = h),
        send(data) {
          if (ws.readyState !== SOCKET_OPEN) return false;
          ws.send(data);
          return true;
        },
        close(code, reason) {
          if (code === undefined) ws.close();
          else ws.close(code, reason);
        },
      };
    },
  };
}
