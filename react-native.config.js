// React Native Firebase's Remote Config names Analytics as a peer, so npm installs it, but neither
// side of Remote Config uses it. Kept out of the phone builds, it collects nothing.
module.exports = {
  dependencies: {
    '@react-native-firebase/analytics': { platforms: { android: null, ios: null } },
  },
};
