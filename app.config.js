// The app config is app.json; this adds what comes from the environment at build time.
// Facebook Login needs its app id and client token written into the native projects, so its
// plugin is only added when they are set (without them the phone offers no Facebook Login).
module.exports = ({ config }) => {
  const appId = process.env.EXPO_PUBLIC_FACEBOOK_APP_ID?.trim();
  if (!appId) return config;
  const clientToken = process.env.FACEBOOK_CLIENT_TOKEN?.trim();
  if (!clientToken) throw new Error('EXPO_PUBLIC_FACEBOOK_APP_ID is set without FACEBOOK_CLIENT_TOKEN (Facebook app → Settings → Advanced → Client token).');
  const facebook = [
    'react-native-fbsdk-next',
    {
      appID: appId,
      clientToken,
      displayName: config.name,
      scheme: `fb${appId}`,
      // Nothing but the login: no app events, no advertising id, no tracking prompt.
      isAutoInitEnabled: true,
      autoLogAppEventsEnabled: false,
      advertiserIDCollectionEnabled: false,
      iosUserTrackingPermission: false,
    },
  ];
  return { ...config, plugins: [...(config.plugins ?? []), facebook] };
};
