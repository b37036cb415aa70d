// Preloaded into the Expo development server (`npm run web`). SQLite on the web needs a
// cross-origin-isolated page, and the server answers the page itself before Metro's middleware
// runs, so the two headers are added to every response here.
const http = require('node:http');

const writeHead = http.ServerResponse.prototype.writeHead;
http.ServerResponse.prototype.writeHead = function (...args) {
  if (!this.headersSent) {
    this.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    this.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  }
  return writeHead.apply(this, args);
};
