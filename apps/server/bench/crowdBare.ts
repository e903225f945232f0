// One bare `ws` process of the crowd benchmark's baseline: it holds a quarter of the sockets and
// writes every frame the driver feeds it (on /feed) to each of them, as encoded once. A join is
// answered with the room's last "room.state" the feed carried. Nothing is validated or stored.
import { type AddressInfo } from 'node:net';

import { type WebSocket, WebSocketServer } from 'ws';

const server = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
const listeners = new Set<WebSocket>();
let state: Buffer = Buffer.from(process.env.SORVI_BARE_STATE || '{"t":"room.state","d":{}}');
const STATE = Buffer.from('{"t":"room.state"');

server.on('connection', (socket, request) => {
  if (request.url === '/feed') {
    socket.on('message', (data: Buffer) => {
      if (data.subarray(0, STATE.length).equals(STATE)) state = data;
      for (const listener of listeners) listener.send(data, { binary: false });
    });
    return;
  }
  socket.on('message', (data: Buffer) => {
    const { t } = JSON.parse(String(data)) as { t: string };
    if (t === 'room.join') {
      listeners.add(socket);
      socket.send(state, { binary: false });
    } else if (t === 'room.leave') {
      listeners.delete(socket);
    }
  });
  socket.on('close', () => listeners.delete(socket));
});

server.once('listening', () => console.log(`listening on ws://127.0.0.1:${(server.address() as AddressInfo).port}`));
process.once('SIGTERM', () => {
  for (const socket of listeners) socket.terminate();
  server.close(() => process.exit(0));
});
