// Web build for browser journeys of screens that no built screen opens yet: the app itself
// (fonts, translations, services, frame and route table), whose first screen opens the route
// named in the address, "?route=/moon_goal" or "?route=/info&title=…&file=…", above a plain start
// screen that its back arrow returns to.
import { registerRootComponent } from 'expo';
import { createElement, useEffect } from 'react';
import { Text, View } from 'react-native';

import { Application } from '@/application/application';
import { devicePlatform } from '@/application/device-platform';
import { routeTable } from '@/application/route-table';
import { appNavigator } from '@/core/app-navigator';

function requested(): { route: string; args: unknown[] } {
  const query = new URLSearchParams(globalThis.location?.search ?? '');
  const route = query.get('route') ?? '/';
  const title = query.get('title');
  const fileName = query.get('file');
  return { route, args: title !== null && fileName !== null ? [{ title, fileName }] : [] };
}

function HostStart() {
  useEffect(() => {
    const { route, args } = requested();
    if (route !== '/') appNavigator.push(route, args);
  }, []);
  return createElement(
    View,
    { testID: 'host.start', style: { flex: 1, backgroundColor: '#FFFFFF' } },
    createElement(Text, null, 'host'),
  );
}

const routes = { ...routeTable, '/': HostStart };

registerRootComponent(function Root() {
  return createElement(Application, { platform: devicePlatform, routes });
});
