// A loopback OBS that speaks obs-websocket 5 as its public protocol description gives it: Hello
// (with a challenge and salt when a password is set), Identify checked against
// base64(sha256(base64(sha256(password + salt)) + challenge)), Identified, requests with
// responses, and the CurrentProgramSceneChanged event.
import { createHash, randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { type WebSocket, WebSocketServer } from 'ws';

export interface ObsFrame {
  readonly op: number;
  readonly d: Record<string, unknown>;
}

function b64sha256(text: string): string {
  return createHash('sha256').update(text).digest('base64');
}

export class FakeObs {
  /** Every frame received from any client, in order. */
  readonly received: ObsFrame[] = [];
  /** Host time (performance.now) at which each SetCurrentProgramScene arrived. */
  readonly cutTimes: number[] = [];
  scenes = ['Wide', 'Close', 'Stage Left'];
  program = 'Wide';
  #server: WebSocketServer | undefined;
  #clients = new Set<WebSocket>();
  #port = 0;

  private constructor(readonly password: string) {}

  static async start(password = '', port = 0): Promise<FakeObs> {
    const obs = new FakeObs(password);
    await obs.listen(port);
    return obs;
  }

  get port(): number {
    return this.#port;
  }

  get url(): string {
    return `ws://127.0.0.1:${this.#port}`;
  }

  /** Listens again on the port it had, after `stop`. */
  async listen(port = this.#port): Promise<void> {
    // JSON only: a client that asks for a subprotocol must ask for the JSON one; one that asks
    // for none gets JSON, as from OBS itself.
    const server = new WebSocketServer({
      host: '127.0.0.1',
      port,
      handleProtocols: (offered) =>
        offered.has('obswebsocket.json') ? 'obswebsocket.json' : false,
    });
    await new Promise<void>((resolve, reject) => {
      server.once('listening', resolve);
      server.once('error', reject);
    });
    this.#server = server;
    this.#port = (server.address() as AddressInfo).port;
    server.on('connection', (socket) => this.#accept(socket));
  }

  /** Goes away: every client is dropped and nothing listens any more. */
  async stop(): Promise<void> {
    for (const socket of this.#clients) socket.terminate();
    this.#clients.clear();
    const server = this.#server;
    this.#server = undefined;
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  }

  /** Sends an event to every identified client. */
  broadcast(eventType: string, eventData: Record<string, unknown>): void {
    const frame = JSON.stringify({ op: 5, d: { eventType, eventIntent: 4, eventData } });
    for (const socket of this.#clients) socket.send(frame);
  }

  #accept(socket: WebSocket): void {
    const challenge = randomBytes(32).toString('base64');
    const salt = randomBytes(32).toString('base64');
    let identified = false;
    const hello: Record<string, unknown> = { obsWebSocketVersion: '5.5.0', rpcVersion: 1 };
    if (this.password !== '') hello.authentication = { challenge, salt };
    socket.send(JSON.stringify({ op: 0, d: hello }));
    socket.on('message', (data) => {
      let frame: ObsFrame;
      try {
        frame = JSON.parse(String(data)) as ObsFrame;
      } catch {
        socket.close(4002, 'DecodeError');
        return;
      }
      this.received.push(frame);
      if (frame.op === 1) {
        const expected = b64sha256(b64sha256(this.password + salt) + challenge);
        if (this.password !== '' && frame.d.authentication !== expected) {
          socket.close(4009, 'Authentication failed.');
          return;
        }
        identified = true;
        this.#clients.add(socket);
        socket.send(JSON.stringify({ op: 2, d: { negotiatedRpcVersion: 1 } }));
        return;
      }
      if (!identified) {
        socket.close(4007, 'NotIdentified');
        return;
      }
      if (frame.op === 6) this.#request(socket, frame.d);
    });
    socket.on('close', () => this.#clients.delete(socket));
  }

  #request(socket: WebSocket, d: Record<string, unknown>): void {
    const { requestType, requestId } = d;
    const data = (d.requestData ?? {}) as Record<string, unknown>;
    const answer = (result: boolean, responseData?: Record<string, unknown>, comment?: string) => {
      const requestStatus: Record<string, unknown> = { result, code: result ? 100 : 600 };
      if (comment) requestStatus.comment = comment;
      const reply: Record<string, unknown> = { requestType, requestId, requestStatus };
      if (responseData) reply.responseData = responseData;
      socket.send(JSON.stringify({ op: 7, d: reply }));
    };
    switch (requestType) {
      case 'GetVersion':
        answer(true, { obsWebSocketVersion: '5.5.0', rpcVersion: 1 });
        return;
      case 'GetCurrentProgramScene':
        answer(true, { currentProgramSceneName: this.program, sceneName: this.program });
        return;
      case 'SetCurrentProgramScene': {
        this.cutTimes.push(performance.now());
        const name = String(data.sceneName);
        if (!this.scenes.includes(name)) {
          answer(false, undefined, `No source was found by the name of \`${name}\`.`);
          return;
        }
        this.program = name;
        answer(true);
        this.broadcast('CurrentProgramSceneChanged', { sceneName: name, sceneUuid: name });
        return;
      }
      default:
        answer(false, undefined, 'Your request type is not valid.');
    }
  }
}
