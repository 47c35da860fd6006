// Loaded with `--import` into a mall server process that the benchmark starts: two bare Fastify
// routes on a port of their own, in the same process as the shop, so the endpoints and their
// references share one event loop, one CPU and the machine's load of the moment.
//
//   GET /tiny           a small JSON envelope, serialised by Fastify on every call
//   PUT /same/NAME      keeps the body as the answer of NAME (the bytes an endpoint answered)
//   GET|POST /same/NAME sends those bytes as they are: the least any server can do to answer them
import Fastify from 'fastify';

const port = Number(process.env.BENCH_BARE_PORT);

async function start() {
  const app = Fastify({ logger: false, bodyLimit: 16 * 1024 * 1024 });
  const answers = new Map<string, string>();
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  app.get('/tiny', async () => ({ code: 0, msg: '', data: { hello: 'world', list: [1, 2, 3] } }));
  app.put<{ Params: { name: string }; Body: string }>('/same/:name', async (request) => {
    answers.set(request.params.name, request.body);
    return { code: 0 };
  });
  const same = async (request: { params: { name: string } }, reply: import('fastify').FastifyReply) => {
    const answer = answers.get(request.params.name);
    if (answer === undefined) return reply.code(404).send({ code: 404 });
    return reply.type('application/json; charset=utf-8').send(answer);
  };
  app.get<{ Params: { name: string } }>('/same/:name', same);
  // The endpoint's request may carry a JSON body: the reference reads it too.
  app.post<{ Params: { name: string } }>('/same/:name', same);
  await app.listen({ host: '127.0.0.1', port });
  console.log(`bare routes on ${port}`);
}

if (port) {
  start().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
