import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every setting comes from the environment; nothing secret or deployment-specific is in code.
const env = (name: string, fallback = '') => process.env[name] ?? fallback;

// Native sign-in and Firebase need the deployment's registrations; without them the plugins
// are left out so that bundles and local builds still work (sign-in then fails at run time).
const hasFirebase = Boolean(process.env.GOOGLE_SERVICES_JSON || process.env.GOOGLE_SERVICES_PLIST);
const googleIosUrlScheme = process.env.GOOGLE_IOS_URL_SCHEME;
const facebookAppId = process.env.FACEBOOK_APP_ID;
type PluginEntry = string | [string, Record<string, unknown>];
const signInPlugins: PluginEntry[] = [
  [
    'expo-location',
    { locationWhenInUsePermission: 'We use your location to show where you are on the map' },
  ],
  'expo-apple-authentication',
  ...(hasFirebase ? ['@react-native-firebase/app'] : []),
  ...(googleIosUrlScheme
    ? [
        [
          '@react-native-google-signin/google-signin',
          { iosUrlScheme: googleIosUrlScheme },
        ] as PluginEntry,
      ]
    : hasFirebase
      ? ['@react-native-google-signin/google-signin']
      : []),
  ...(facebookAppId
    ? [
        [
          'react-native-fbsdk-next',
          {
            appID: facebookAppId,
            clientToken: env('FACEBOOK_CLIENT_TOKEN'),
            displayName: 'Velmora',
            scheme: `fb${facebookAppId}`,
            isAutoInitEnabled: true,
            autoLogAppEventsEnabled: false,
            advertiserIDCollectionEnabled: false,
          },
        ] as PluginEntry,
      ]
    : []),
];

// Shared posts are addresses on the public site (`/p/<id>`, `/c/<id>`); with that site's origin
// set, Android and iOS hand those addresses to the app instead of the browser. Both platforms
// verify the claim against files the site serves (Digital Asset Links, apple-app-site-association).
const publicUrl = env('PUBLIC_URL').replace(/\/+$/, '');
const publicHost = /^https:\/\/[^/]+$/i.test(publicUrl) ? new URL(publicUrl).host : '';
const appLinkFilters = publicHost
  ? [
      {
        action: 'VIEW',
        autoVerify: true,
        data: ['/p/', '/c/'].map((pathPrefix) => ({
          scheme: 'https',
          host: publicHost,
          pathPrefix,
        })),
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]
  : [];

// The Google map on iOS needs its SDK and key built in; without a key the app keeps Apple's map
// libraries only (Android reads the key from `android.config.googleMaps`).
const googleMapsKey = process.env.EXPO_PUBLIC_GOOGLE_API_KEY;
const mapPlugins: PluginEntry[] = googleMapsKey
  ? [['react-native-maps', { iosGoogleMapsApiKey: googleMapsKey }]]
  : [];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  scheme: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './src/assets/images/app_icon.png',
  ios: {
    bundleIdentifier: env('IOS_BUNDLE_ID', 'vn.velmora.app'),
    supportsTablet: false,
    usesAppleSignIn: true,
    // Left out without a site: the entitlement would need the capability in every profile.
    associatedDomains: publicHost ? [`applinks:${publicHost}`] : undefined,
    googleServicesFile: process.env.GOOGLE_SERVICES_PLIST || undefined,
    infoPlist: {
      NSLocationWhenInUseUsageDescription: 'We use your location to show where you are on the map',
      NSCameraUsageDescription: 'Velmora uses the camera to take photos of what you give away',
      NSPhotoLibraryUsageDescription: 'Velmora uses your photos for the posts you publish',
    },
  },
  android: {
    package: env('ANDROID_PACKAGE', 'vn.velmora.app'),
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON || undefined,
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA'],
    intentFilters: appLinkFilters.length > 0 ? appLinkFilters : undefined,
    config: { googleMaps: { apiKey: env('EXPO_PUBLIC_GOOGLE_API_KEY') } },
  },
  web: { bundler: 'metro', output: 'single', favicon: './src/assets/images/app_icon.png' },
  plugins: [
    'expo-font',
    'expo-secure-store',
    [
      'expo-splash-screen',
      { image: './src/assets/images/app_icon.png', imageWidth: 107, backgroundColor: '#ffffff' },
    ],
    'expo-image',
    'expo-asset',
    'expo-status-bar',
    '@react-native-community/datetimepicker',
    ...signInPlugins,
    ...mapPlugins,
  ],
  extra: {
    apiUrl: env('EXPO_PUBLIC_API_URL'),
    googleApiKey: env('EXPO_PUBLIC_GOOGLE_API_KEY'),
    googleWebClientId: env('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID'),
    mapsHost: env('EXPO_PUBLIC_MAPS_HOST', 'https://maps.googleapis.com'),
    regionGeocoderHost: env('EXPO_PUBLIC_REGION_GEOCODER_HOST'),
    mapTilesUrl: env('EXPO_PUBLIC_MAP_TILES_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    publicUrl,
  },
});
