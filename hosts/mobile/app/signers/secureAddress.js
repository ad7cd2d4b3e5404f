// Where the remote signer may be reached: https, or plain http on this device's own loopback (tests, a local
// signing proxy). Plain CommonJS, so the bundler's configuration checks a deployment's address with the same
// rule the app applies.

// The standard URL parser writes every IPv4 form ("127.1", "0x7f.0.0.1") as four decimals, so the whole of
// 127.0.0.0/8 is one pattern; "localhost." is the same name as "localhost", written fully qualified.
const LOOPBACK_HOSTS = /^(?:localhost\.?|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/;

function isSecureAddress(url) {
  try {
    const { protocol, hostname } = new URL(url);
    return protocol === 'https:' || (protocol === 'http:' && LOOPBACK_HOSTS.test(hostname));
  } catch {
    return false;
  }
}

module.exports = { isSecureAddress };
