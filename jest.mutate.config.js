// One project of the unit-test configuration, for mutation runs (stryker.config.mjs).
const { projects } = require('./jest.config');

const name = process.env.MUTATE_PROJECT === 'server' ? 'server' : 'app';
module.exports = projects.find((entry) => entry.displayName === name);
