// Jest passes a run in which a project found no test; this reporter fails it instead, so that a
// broken test pattern cannot turn the suite green by running nothing.
const { projects } = require('../jest.config.js');

class RequireTestsInEveryProject {
  constructor(globalConfig) {
    this.globalConfig = globalConfig;
    this.error = undefined;
  }

  onRunComplete(_contexts, results) {
    // A filtered run (paths or -t on the command line) may leave projects out on purpose.
    const filtered =
      (this.globalConfig.testPathPatterns?.patterns?.length ?? 0) > 0 ||
      this.globalConfig.testNamePattern ||
      (this.globalConfig.selectProjects?.length ?? 0) > 0;
    if (filtered) return;
    const counts = new Map(projects.map((project) => [project.displayName, 0]));
    for (const result of results.testResults) {
      const name = result.displayName?.name;
      if (name === undefined) continue;
      counts.set(name, (counts.get(name) ?? 0) + result.numPassingTests + result.numFailingTests);
    }
    const empty = [...counts].filter(([, count]) => count === 0).map(([name]) => name);
    if (empty.length > 0) {
      this.error = new Error(`No tests ran in the Jest project(s): ${empty.join(', ')}`);
      console.error(this.error.message);
    }
  }

  getLastError() {
    return this.error;
  }
}

module.exports = RequireTestsInEveryProject;
