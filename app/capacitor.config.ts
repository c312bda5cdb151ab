// Read by the native packaging tools only; the web build does not import it.
const config = {
  appId: 'com.kestrova.app',
  appName: '柯斯卓',
  webDir: 'dist',
};

export default config;
