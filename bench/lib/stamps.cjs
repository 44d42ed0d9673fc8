// Preloaded into every Node process of `npm start` by the start benchmark (NODE_OPTIONS): notes
// when each script starts, when its modules have loaded and when it exits, in STAMPS_FILE.
const fs = require('node:fs');
const path = require('node:path');
const file = process.env.STAMPS_FILE;
const name = path.basename(process.argv[1] || 'node');
const note = (event) => fs.appendFileSync(file, `${name} ${event} ${Date.now()}\n`);
note('start');
setImmediate(() => note('loaded'));
process.on('exit', () => note('exit'));
