import { app } from './app-instance';
import { withCrashReporting } from './crash-reporting';
import { RootFrame } from './root-frame';

function AppRootLayout() {
  return <RootFrame store={app.store} />;
}

/** The root layout of the router: the running app's store in the one frame. */
export const RootLayout = withCrashReporting(AppRootLayout);
