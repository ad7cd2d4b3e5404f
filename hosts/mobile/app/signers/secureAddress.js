// Where the remote signer may be reached: https, or plain http on this device's own loopback (tests, a local
// signing proxy). Plain CommonJS, so the bundler's configuration checks a deployment's address with the same
// rule the app applies.
function isSecureAddress(url) {
  try {
    const { protocol, hostname } = new URL(url);
    return protocol === 'https:' || (protocol === 'http:' && (hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '[::1]'));
  } catch {
    return false;
  }
}

module.exports = { isSecureAddress };
