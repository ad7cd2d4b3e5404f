/**
 * The Expo modules read process.env.EXPO_OS, which babel-preset-expo writes
 * into each bundle as the platform it is built for. This app bundles with
 * React Native's own preset, so the same is done here: Metro names the
 * platform as the caller of each transform. Jest names none; its setup sets
 * the variable instead.
 */
function inlineExpoOs({ types: t }, { platform }) {
  return {
    name: 'inline-expo-os',
    visitor: {
      MemberExpression(path) {
        if (!path.matchesPattern('process.env.EXPO_OS')) return;
        if (path.parentPath.isAssignmentExpression({ left: path.node })) return;
        path.replaceWith(t.stringLiteral(platform));
      },
    },
  };
}

module.exports = (api) => {
  const platform = api.caller((caller) => caller?.platform);
  return {
    presets: ['module:@react-native/babel-preset'],
    plugins: platform ? [[inlineExpoOs, { platform }]] : [],
  };
};
