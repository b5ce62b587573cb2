#!/usr/bin/env node
// Installs the project's packages when they are missing or differ from the lock file,
// so `npm start` and `npm test` work on a fresh clone. Plain Node: nothing is installed yet.
// What is installed is read from npm's own record of the tree (node_modules/.package-lock.json),
// so a package added with `npm install` counts as installed and needs no full reinstall.
const { execSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');

function readPackages(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')).packages ?? {};
  } catch {
    return undefined;
  }
}

function upToDate() {
  const wanted = readPackages(path.join(root, 'package-lock.json'));
  const installed = readPackages(path.join(root, 'node_modules', '.package-lock.json'));
  if (!wanted || !installed) return false;
  for (const [where, pkg] of Object.entries(wanted)) {
    if (!where || pkg.link) continue;
    const have = installed[where];
    // Optional packages for other platforms (esbuild's, for example) are never installed here.
    if (!have) {
      if (pkg.optional) continue;
      return false;
    }
    if (have.version !== pkg.version) return false;
  }
  return true;
}

if (!upToDate()) {
  console.log('Installing packages (npm ci)…');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
}
