// expo-file-system's File and Directory over this computer's disk, for the tests that check what
// the app deletes: the cache folder is `cacheDir()`, a temporary folder the test makes.
const fs = require('node:fs');

const at = (address) => decodeURIComponent(new URL(address).pathname);

function fileSystemOnDisk(cacheDir) {
  class File {
    constructor(address) {
      this.uri = address;
    }
    get exists() {
      return fs.existsSync(at(this.uri));
    }
    delete() {
      fs.rmSync(at(this.uri));
    }
  }
  class Directory {
    constructor(parent, name) {
      this.uri = `${parent.uri}${name}/`;
    }
    get exists() {
      return fs.existsSync(at(this.uri));
    }
    delete() {
      fs.rmSync(at(this.uri), { recursive: true });
    }
  }
  return {
    File,
    Directory,
    Paths: {
      get cache() {
        return { uri: `file://${cacheDir()}/` };
      },
    },
  };
}

module.exports = { fileSystemOnDisk };
