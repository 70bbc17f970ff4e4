// The bare app has no node_modules of its own: Metro watches the project's root and resolves every
// package from the project's node_modules, so both apps are built from the same installed versions.
const path = require('node:path');

const projectRoot = __dirname;
const workspaceRoot = path.resolve(projectRoot, '../..');

const { getDefaultConfig } = require(require.resolve('expo/metro-config', { paths: [workspaceRoot] }));

const config = getDefaultConfig(projectRoot);
config.watchFolders = [workspaceRoot];
config.resolver.nodeModulesPaths = [path.join(workspaceRoot, 'node_modules')];
config.resolver.disableHierarchicalLookup = true;

module.exports = config;
