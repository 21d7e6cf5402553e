// A stand-in for the feedback service during the browser tests: takes envelope POSTs and answers
// as the service does; GET /received lists what came in. The test build's feedback DSN points
// here, so the app's Content-Security-Policy lets the form reach it.
// node e2e/support/feedbackCollector.mjs <port>
import { createServer } from 'node:http';

const port = Number(process.argv[2]);
const received = [];
const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };

createServer((request, response) => {
  const chunks = [];
  request.on('data', (chunk) => chunks.push(chunk));
  request.on('end', () => {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, { ...cors, 'Access-Control-Allow-Methods': 'POST' }).end();
    } else if (request.method === 'POST') {
      received.push({ path: request.url ?? '', body: Buffer.concat(chunks).toString('utf8') });
      response.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end('{}');
    } else if (request.url === '/received') {
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(received));
    } else {
      response.writeHead(200, { 'Content-Type': 'text/plain' }).end('feedback collector');
    }
  });
}).listen(port, '127.0.0.1');
