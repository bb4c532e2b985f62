import type { ServerContext } from '../context';

/**
 * The chat WebSocket endpoint. For now it accepts and keeps the socket and sends nothing;
 * the chat relay replaces this file.
 */
export default function register(ctx: ServerContext): void {
  ctx.app.get('/apihome/websocket/call', { websocket: true }, (socket) => {
    socket.on('message', () => {});
  });
}
