// The baseline: a bare Fastify route answering the JSON in the file named by argv[2], parsed once
// and serialised per request, in a process of its own. Prints its address, then serves until killed.
import fs from 'node:fs';
import Fastify from 'fastify';

const page = JSON.parse(fs.readFileSync(process.argv[2] ?? '', 'utf8')) as unknown;
const bare = Fastify({ logger: false });
bare.get('/characters', () => page);
console.log(await bare.listen({ port: 0, host: '127.0.0.1' }));
