/*
 * Drives the `listingLoad` route option through small Fastify servers, checking when a request
 * gets a 503, when its slot comes back and whether its handler runs at all. The first group holds
 * answers behind a gate the test opens and counts handler runs, while a 30 ms hook delays each
 * request. Requests go in by `inject` where only the answer matters, and over raw sockets where
 * the client has to leave or stop reading. Servers are closed in `finally`, so a failed
 * expectation leaves none listening.
 */
import net from 'node:net';

import Fastify from 'fastify';

import { HttpError } from '../src/errors';
import { listingLoad } from '../src/routes/listingLoad';

/** A listing stand-in whose answers wait for `release`, behind a slow sign-in check. */
async function slowListing(limit: number, waitMs?: number) {
  const app = Fastify();
  // An `HttpError` keeps its own status, so the 503 expected below has to come from one.
  app.setErrorHandler((error: Error, _request, reply) =>
    reply.code(error instanceof HttpError ? error.status : 500).send({ message: error.message }),
  );
  let release = () => {};
  // The executor runs at once, so `release` is already the real resolver when it is returned. Once
  // opened, the gate stays open for later requests too.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const read = { count: 0 };
  app.addHook('preHandler', () => new Promise((resolve) => setTimeout(resolve, 30)));
  app.get('/list', listingLoad(limit, waitMs), async () => {
    // Counted ahead of the gate, so a handler still held there shows as well.
    read.count += 1;
    await gate;
    return { data: [] };
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return { app, release, read, port: typeof address === 'object' && address ? address.port : 0 };
}

describe('listing load', () => {
  it('refuses what piles up past the limit in Vietnamese, and lets in again once answered', async () => {
    const { app, release } = await slowListing(2);
    try {
      const waiting = [app.inject('/list'), app.inject('/list')];
      // Lets the first two take both slots; neither can finish while the gate is shut.
      await new Promise((resolve) => setTimeout(resolve, 10));
      const refused = await app.inject('/list');
      expect(refused.statusCode).toBe(503);
      expect(refused.json().message).toBe('Máy chủ đang bận, vui lòng thử lại sau giây lát.');
      release();
      expect((await Promise.all(waiting)).map((answer) => answer.statusCode)).toEqual([200, 200]);
      expect((await app.inject('/list')).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('does not read the listing of a client that has already gone', async () => {
    const { app, release, read, port } = await slowListing(10);
    try {
      // Opened up front, or the served request at the end would never be answered.
      release();
      const socket = net.connect(port, '127.0.0.1');
      await new Promise((resolve) => socket.once('connect', resolve));
      socket.end('GET /list HTTP/1.1\r\nHost: x\r\n\r\n');
      socket.destroy();
      // Longer than the 30 ms hook, so a handler run would have shown by now.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(read.count).toBe(0);
      expect((await app.inject('/list')).statusCode).toBe(200);
      expect(read.count).toBe(1);
    } finally {
      await app.close();
    }
  });

  it('refuses a request that waited past the limit before its listing is read', async () => {
    // The sign-in check in front takes 30 ms; a 10 ms limit is past by the time it is done.
    const { app, release, read } = await slowListing(10, 10);
    try {
      release();
      const late = await app.inject('/list');
      expect(late.statusCode).toBe(503);
      expect(late.json().message).toBe('Máy chủ đang bận, vui lòng thử lại sau giây lát.');
      expect(read.count).toBe(0);
    } finally {
      await app.close();
    }
    // 30 ms is well within 1000 ms, so the same request is now served.
    const patient = await slowListing(10, 1000);
    try {
      patient.release();
      expect((await patient.app.inject('/list')).statusCode).toBe(200);
      expect(patient.read.count).toBe(1);
    } finally {
      await patient.app.close();
    }
  });
});

describe('listing slots and clients that never read', () => {
  it('are freed once the answer is handed to the connection, not when the client takes it', async () => {
    const app = Fastify();
    app.setErrorHandler((error: Error, _request, reply) =>
      reply.code(error instanceof HttpError ? error.status : 500).send({ message: error.message }),
    );
    // Far more than a connection's buffers hold: the writes of an unread answer stay pending.
    const large = Buffer.alloc(32 * 1024 * 1024, 'a');
    const answered = { count: 0 };
    app.get('/list', listingLoad(2), async (_request, reply) => {
      answered.count += 1;
      return reply.type('text/plain').send(large);
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as net.AddressInfo;
    const sockets = [0, 1].map(() => {
      const socket = net.connect({ port, host: '127.0.0.1' });
      socket.on('connect', () => {
        socket.pause();
        socket.write('GET /list HTTP/1.1\r\nHost: x\r\n\r\n');
      });
      return socket;
    });
    try {
      // Once both handlers have run, a limit of 2 lets a third in only if their slots are free,
      // though neither client has read.
      while (answered.count < 2) await new Promise((resolve) => setTimeout(resolve, 10));
      const next = await app.inject('/list');
      expect(next.statusCode).toBe(200);
    } finally {
      // Destroyed first, because closing the server waits for connections still being answered.
      for (const socket of sockets) socket.destroy();
      await app.close();
    }
  });
});
