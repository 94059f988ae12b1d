// One project of the unit-test configuration, for mutation runs (stryker.config.mjs).
const { projects } = require('./jest.config');

const name = process.env.MUTATE_PROJECT === 'server' ? 'server' : 'app';
const project = projects.find((entry) => entry.displayName === name);
module.exports = { ...project, rootDir: __dirname };
