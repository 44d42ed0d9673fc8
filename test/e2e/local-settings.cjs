// Loaded by the harness's settings files: every address of a built settings file that points off
// this machine is sent to a closed port here instead, its path kept.
const net = require('node:net');

const NOWHERE = 'http://127.0.0.1:9';

function onThisMachine(host) {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || (net.isIPv4(h) && h.startsWith('127.')) || h === '::1';
}

function localise(value) {
  if (typeof value === 'string') {
    return value.replace(/^(https?|wss?):\/\/([^/?#]+)/i, (whole, _scheme, authority) =>
      onThisMachine(authority.replace(/:\d+$/, '')) ? whole : NOWHERE);
  }
  if (Array.isArray(value)) return value.map(localise);
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, localise(v)]));
  return value;
}

module.exports = { NOWHERE, localise };
