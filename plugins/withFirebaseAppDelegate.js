// Starts the native Firebase app on iOS. React Native Firebase's own plugin looks for the line that
// starts React Native, which this SDK's AppDelegate no longer has (its SceneDelegate starts it), so
// this puts the call before the AppDelegate hands over. Listed after that plugin, its change runs
// first (both edit the file on disk), and that plugin then finds the call in place.
const { readFile, writeFile } = require('node:fs/promises');

const { IOSConfig, withDangerousMod } = require('expo/config-plugins');

const call = 'FirebaseApp.configure()';
const handOver = /^([ \t]*)return super\.application\(application, didFinishLaunchingWithOptions/m;

module.exports = function withFirebaseAppDelegate(config) {
  return withDangerousMod(config, [
    'ios',
    async (config) => {
      const { path, language } = IOSConfig.Paths.getAppDelegate(config.modRequest.projectRoot);
      const source = await readFile(path, 'utf8');
      if (language !== 'swift' || source.includes(call)) return config;
      if (!handOver.test(source)) throw new Error(`${path} has no place for ${call}`);
      const changed = source
        .replace(handOver, (line, indent) => `${indent}${call}\n${line}`)
        .replace(/^(internal )?import Expo$/m, (line) => `${line}\nimport FirebaseCore`);
      await writeFile(path, changed);
      return config;
    },
  ]);
};
