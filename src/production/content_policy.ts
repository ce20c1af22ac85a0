/**
 * The app's content security policy: scripts and workers from the app's own origin only, no
 * plug-in objects. SQLite's worker compiles its WebAssembly module, so the policy must allow
 * compiling WebAssembly, which is all 'wasm-unsafe-eval' allows. The build writes it into the
 * page as a meta element; a host sends it as a header with `frame-ancestors`, which a meta
 * element cannot carry.
 */
export const CONTENT_POLICY =
  "script-src 'self' 'wasm-unsafe-eval'; worker-src 'self'; object-src 'none'; base-uri 'self'";

/** The policy as a host sends it: with framing by any page refused. */
export const CONTENT_POLICY_HEADER = `${CONTENT_POLICY}; frame-ancestors 'none'`;
