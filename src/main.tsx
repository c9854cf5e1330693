import { createRoot } from 'react-dom/client';
import { connectHost } from './base/channel_event/host_connection';
import { MyApp } from './my_app';
import { setUpNavigation } from './routers/navigation_setup';

// The host connection comes first: the splash screen talks to the host as soon as it exists.
void connectHost().then(() => {
  setUpNavigation();
  createRoot(document.getElementById('root')!).render(<MyApp />);
});
