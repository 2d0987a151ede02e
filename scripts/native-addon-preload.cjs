// Preloaded (NODE_OPTIONS=--require) when the tests run on another Node.js line than the one
// node_modules was installed with: better-sqlite3's addon then loads from the build made for this
// line's ABI, so the installed build stays as it is. Processes of another line are left alone.
'use strict';

const wanted = process.env.VARNEL_SQLITE_ADDON;
if (wanted) {
  const at = wanted.indexOf('=');
  const abi = wanted.slice(0, at);
  const file = wanted.slice(at + 1);
  if (process.versions.modules === abi) {
    const dlopen = process.dlopen;
    process.dlopen = function (module, filename, ...rest) {
      const name = String(filename);
      const target = name.endsWith('/better_sqlite3.node') ? file : name;
      return dlopen.call(this, module, target, ...rest);
    };
  }
}
